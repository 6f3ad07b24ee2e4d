// The numbers a work is stored with, shared by the works show and its seed.

/** Scopes of a work (`shows.scope`). */
export const SCOPE_PERSONAL = 1;
export const SCOPE_CLASS = 2;

/** Kinds of a work's media (`shows.url_type`). */
export const VIDEO = 1;
export const VOICE = 2;
