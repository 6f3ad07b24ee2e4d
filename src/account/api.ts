// Calls of the sign-in screen.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { profileOf, type UserInfo } from '@/store/session';
import { asRecord, asText } from '@/utils/coerce';

export interface SignedIn {
  token: string;
  /** The unread count as the service sent it: a number, or its text. */
  message: string | number;
  userInfo: UserInfo;
}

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
