// The sign-in's calls, apart from the rest of the account (`api.ts`, `session.ts`): the sign-in screen ships
// with the shell and fetches them only when it is tapped, or once the page has settled.
import { call, type Outcome } from '@/store/call';
import { inter } from '@/store/inter';
import { profileOf, type SignedIn, startSession } from '@/store/session';
import { asRecord, asText } from '@/utils/coerce';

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

/** Signs in with the SMS code; an accepted answer starts the session. */
export async function signIn(mobile: string, captcha: string): Promise<Outcome<unknown>> {
  const outcome = await getLogin(mobile, captcha);
  if (outcome.kind === 'data') startSession(outcome.data);
  return outcome;
}
