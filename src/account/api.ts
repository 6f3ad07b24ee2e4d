// Calls of the family's account: sign-in, the profile and deletion.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { profileOf, type SignedIn } from '@/store/session';
import { asRecord, asText } from '@/utils/coerce';

export type { SignedIn };

export const getCode = (mobile: string) => call(inter.getCode, { mobile, event: 'login' }, () => undefined);

export const getLogin = (mobile: string, captcha: string) =>
  call(inter.getLogin, { mobile, captcha }, (data): SignedIn => {
    const user = asRecord(asRecord(data).userinfo);
    return {
      token: asText(user.token),
      message: typeof user.message === 'number' ? user.message : asText(user.message),
      userInfo: profileOf(user),
    };
  });

/** Saves the pupil's name and picture address; the answer's `msg` is shown either way. */
export const profiles = (realname: string, avatar: string) =>
  call(inter.profiles, { realname, avatar }, () => undefined);

/** Deletes the family's account. */
export const delUser = () => call(inter.delUser, {}, () => undefined);

/** The privacy policy, HTML as the service keeps it. */
export const getPoliy = () => call(inter.getPoliy, {}, (data) => asText(data));
