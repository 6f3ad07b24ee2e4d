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
