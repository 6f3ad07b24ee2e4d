import { defaultTeacherPicture } from './personal/hub.ts';

/** A request as the start script sends it: the endpoint and its form fields, in the order they are sent. */
export interface FirstRequest {
  url: string;
  /** A value `{name}` is the opened address's query parameter `name`. */
  fields: [string, string][];
  /** How many of the answer's first pictures the screen shows at once: they are fetched as it comes. */
  pictures?: number;
  /**
   * The keys under which the answer names the pictures the screen shows (default: any): a key, or the end
   * of the path of keys to the picture, arrays left out (`recommend.url_img`).
   */
  pictureKeys?: string[];
  /**
   * A list's first page: when the answer holds fewer rows than this, the list's end is in view on the
   * smallest phone, so the screen asks for the next page at once, and the start script asks for it as
   * soon as the answer comes.
   */
  nextPageBelow?: number;
}

/**
 * What a screen asks the service first when it opens, for the screens whose first answers hold what they
 * show: a start at such a screen's address sends these from the document's start script, while the app's
 * files are still coming, and the app's first identical requests take those answers (platform/http.ts). Each
 * entry is what the screen sends (tests/firstRequests.test.ts holds them to it); read at build time.
 */
export const firstRequests: Record<string, FirstRequest[]> = {
  // The Study home's loader covers its tiles until the banners have come.
  'pages/index/index': [
    { url: '/api/index/indexBanner', fields: [] },
    { url: '/api/index/getStaticResource', fields: [] },
  ],
  'pages/my/index': [{ url: '/api/user/myClasses', fields: [['tag', '1']] }],
  'pages/my/integral': [
    { url: '/api/goods/categoryList', fields: [], pictures: 4 },
    {
      url: '/api/goods/index',
      fields: [
        ['page', '1'],
        ['category_id', ''],
      ],
      // The family's picture and the first three rows of goods.
      pictures: 7,
    },
  ],
  'pages/message/notice': [{ url: '/api/user/myMessage', fields: [['page', '1']] }],
  'pages/my/database': [
    {
      url: '/api/index/getDataBankList',
      fields: [
        ['type', '1'],
        ['page', '1'],
      ],
      // A row's file may be a picture too, which the list does not show.
      pictures: 5,
      pictureKeys: ['image'],
      nextPageBelow: 4,
    },
  ],
  'pages/work/detail': [
    // The author's and the first two recommended works' (the rest are below the fold); the work's own cover
    // is not shown.
    {
      url: '/api/show/showDetail',
      fields: [['id', '{wid}']],
      pictures: 5,
      pictureKeys: ['data.avatar', 'recommend.avatar', 'recommend.url_img'],
    },
    { url: '/api/show/commentList', fields: [['id', '{wid}']], pictures: 3 },
  ],
  'pages/study/reportDetail': [
    {
      url: '/api/examination/reportDetail',
      fields: [
        ['type', '{type}'],
        ['id', '{id}'],
      ],
    },
  ],
  'pages/study/question': [
    {
      url: '/api/examination/examDetail',
      fields: [
        ['type', '{type}'],
        ['id', '{id}'],
      ],
    },
    { url: '/api/index/getStaticResource', fields: [] },
  ],
};

/**
 * The pictures of the stored family record (its `userInfo`) that a screen shows at once, by field and the
 * picture the screen shows when the field is empty: a start at such a screen's address fetches them with its
 * first requests, before the screen's code has come.
 */
export const firstStoredPictures: Record<string, [field: string, otherwise?: string][]> = {
  'pages/my/index': [['photo'], ['favatar'], ['cavatar', defaultTeacherPicture]],
};

/** The fields of the page after a list's first page. */
export function nextPageFields(fields: [string, string][]): [string, string][] {
  return fields.map(([name, value]) => [name, name === 'page' ? String(Number(value) + 1) : value]);
}

/**
 * The form body of a first request at the opened address's `query`, or undefined when the address lacks a
 * parameter it needs. It runs in the start script too, written out as its source: it uses nothing else.
 */
export function firstRequestBody(fields: [string, string][], query: URLSearchParams): string | undefined {
  const parts: string[] = [];
  for (const [name, value] of fields) {
    const parameter = /^\{(\w+)\}$/.exec(value)?.[1];
    if (parameter && !query.has(parameter)) return undefined;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(parameter ? query.get(parameter)! : value)}`);
  }
  return parts.join('&');
}

/**
 * The first `count` pictures an answer names, the top of the screen that shows it. With `keys`, only those
 * under one of them: a key, or the end of the path of keys that leads to the picture, arrays left out
 * (`recommend.url_img` is a recommended work's cover, not the work's own). It runs in the start script too.
 */
export function answerPictures(answer: unknown, count: number, keys?: string[]): string[] {
  const pictures = new Set<string>();
  const walk = (value: unknown, path: string) => {
    if (pictures.size >= count) return;
    if (typeof value === 'string') {
      const picture = /^(\/|https?:\/\/)[^\s?#]+\.(png|jpe?g|gif|webp)$/i.test(value);
      if (picture && (!keys || keys.some((key) => path === key || path.endsWith(`.${key}`)))) pictures.add(value);
    } else if (Array.isArray(value)) {
      for (const inner of value) walk(inner, path);
    } else if (value && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) walk(inner, path ? `${path}.${name}` : name);
    }
  };
  walk(answer, '');
  return [...pictures];
}
