import { asRecord, asText } from '@/utils/coerce';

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
