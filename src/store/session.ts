import { reactive } from 'vue';
import { platform } from '../platform';
import { navigator } from '../platform/navigation';
import { asRecord, asText, isRecord } from '@/utils/coerce';

/** The profile of the signed-in child; every field is a text, empty by default. */
export interface UserInfo {
  name: string;
  photo: string;
  classes: string;
  starttime: string;
  endtime: string;
  integral: string;
  school: string;
  city: string;
  age: string;
  favatar: string;
  cavatar: string;
  foreign: string;
  chinese: string;
}

export interface SessionUser {
  Token: string;
  /** Unread notices: the sign-in answer's count, or the notice list's decimal text. */
  message: string | number;
  Info: { userInfo: UserInfo };
  [member: string]: unknown;
}

export interface AppRecord {
  User: SessionUser;
}

export function emptyUserInfo(): UserInfo {
  return {
    name: '',
    photo: '',
    classes: '',
    starttime: '',
    endtime: '',
    integral: '',
    school: '',
    city: '',
    age: '',
    favatar: '',
    cavatar: '',
    foreign: '',
    chinese: '',
  };
}

export function emptySession(): AppRecord {
  return { User: { Token: '', message: '', Info: { userInfo: emptyUserInfo() } } };
}

/** The profile as the sign-in answer's `userinfo` carries it (teachers as nested records). */
export function profileOf(user: Record<string, unknown>): UserInfo {
  const foreign = asRecord(user.foreign);
  const chinese = asRecord(user.chinese);
  return {
    name: asText(user.realname),
    photo: asText(user.avatar),
    classes: asText(user.classes),
    starttime: asText(user.starttime),
    endtime: asText(user.endtime),
    integral: asText(user.integral),
    school: asText(user.school),
    city: asText(user.city),
    age: asText(user.age),
    favatar: asText(foreign.avatar),
    cavatar: asText(chinese.avatar),
    foreign: asText(foreign.realname),
    chinese: asText(chinese.realname),
  };
}

/** The session record every screen reads; written only through the functions below. */
export const app = reactive<AppRecord>(emptySession());

const storageKey = 'app';
export const signInPage = '/pages/user/login';

/** Sets a member of the session's `User` and stores the whole record under "app". */
export function setMember(key: string, value: unknown): void {
  (app.User as Record<string, unknown>)[key] = value;
  platform().storage.set(storageKey, app);
}

/** Replaces the session with a stored record (start-up only); writes nothing. */
export function restoreSession(record: AppRecord): void {
  const user: Record<string, unknown> = isRecord(record?.User) ? record.User : {};
  const info = isRecord(user.Info) ? user.Info : {};
  const userInfo = isRecord(info.userInfo) ? info.userInfo : {};
  app.User = {
    ...emptySession().User,
    ...user,
    Info: { ...info, userInfo: { ...emptyUserInfo(), ...userInfo } },
  } as AppRecord['User'];
}

/** What an accepted sign-in brings. */
export interface SignedIn {
  token: string;
  /** The unread count as the service sent it: a number, or its text. */
  message: string | number;
  userInfo: UserInfo;
}

export function startSession({ token, message, userInfo }: SignedIn): void {
  setMember('Token', token);
  setMember('message', message);
  keepProfile(userInfo);
}

/** Replaces the stored profile's members that `changes` names. */
export function keepProfile(changes: Partial<UserInfo>): void {
  setMember('Info', { userInfo: { ...app.User.Info.userInfo, ...changes } });
}

/** The unread-notice count, kept as decimal text. */
export function keepUnreadCount(count: number): void {
  setMember('message', String(count));
}

/** A sign-out the family chose: only the token goes; the profile stays until the next sign-in. */
export function endSignIn(): void {
  setMember('Token', '');
}

/** A deleted account: no personal data of it stays on the phone. */
export function forgetAccount(): void {
  setMember('Token', '');
  setMember('Info', { userInfo: emptyUserInfo() });
}

/** The service refused the session: everything stored goes and sign-in shows. */
export function endSessionForced(): void {
  app.User.Token = '';
  platform().storage.clear();
  void navigator.redirectTo(signInPage);
}

/** Opens sign-in as the only page, after `delay` ms when one is given. */
export function relaunchSignIn(delay = 0): void {
  const open = () => void navigator.reLaunch(signInPage);
  if (delay) setTimeout(open, delay);
  else open();
}
