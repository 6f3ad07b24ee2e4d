// Calls of the family's account: the profile, deletion and the policy; the sign-in's are in `signIn.ts`.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { asText } from '@/utils/coerce';

/** Saves the pupil's name and picture address; the answer's `msg` is shown either way. */
export const profiles = (realname: string, avatar: string) =>
  call(inter.profiles, { realname, avatar }, () => undefined);

/** Deletes the family's account. */
export const delUser = () => call(inter.delUser, {}, () => undefined);

/** The privacy policy, HTML as the service keeps it. */
export const getPoliy = () => call(inter.getPoliy, {}, (data) => asText(data));
