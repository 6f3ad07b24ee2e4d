// The family's session as the screens change it: each function does the call (if any) and then writes the
// session, so no screen writes the session record itself.
import type { Outcome } from '@/store/call';
import { endSignIn, forgetAccount, keepProfile, relaunchSignIn } from '@/store/session';
import { delUser, profiles } from './api';

/** Saves the pupil's name and picture; an accepted answer updates the stored profile. */
export async function saveProfile(name: string, photo: string): Promise<Outcome<undefined>> {
  const outcome = await profiles(name, photo);
  if (outcome.kind === 'data') keepProfile({ name, photo });
  return outcome;
}

/** Deletes the account; once accepted, nothing of it stays on the phone and sign-in shows. */
export async function deleteAccount(): Promise<Outcome<undefined>> {
  const outcome = await delUser();
  if (outcome.kind === 'data') {
    forgetAccount();
    relaunchSignIn();
  }
  return outcome;
}

/** Signs out: the token goes at once, sign-in shows a second later (the menu's shake ends first). */
export function signOut(): void {
  endSignIn();
  relaunchSignIn(1000);
}
