// Calls of the works show: the feed, a work's detail with its comments, flowers and collecting, and
// publishing. Every answer is decoded into records with every field present.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import type { PagedSource } from '@/composables/usePagedList';
import { asList, asNumber, asRecord, asText, asTexts } from '@/utils/coerce';

/** Kinds of a work's media (`url_type`). */
export const workMedia = { video: 1, voice: 2 } as const;

/** One card of a feed. */
export interface WorkSummary {
  id: string;
  title: string;
  realname: string;
  avatar: string;
  url_img: string;
  flower: number;
  comment: number;
  url_type: number;
}

export interface RecommendedWork {
  id: string;
  title: string;
  realname: string;
  avatar: string;
  date: string;
  url_img: string;
}

export interface WorkDetail {
  avatar: string;
  realname: string;
  date: string;
  title: string;
  url_type: number;
  url: string;
  /** 1 when this family already gave the work a flower. */
  flower: number;
  /** 1 when this family collected the work. */
  collection: number;
  recommend: RecommendedWork[];
}

export interface WorkComment {
  avatar: string;
  realname: string;
  date: string;
  content: string;
}

export interface NewWork {
  title: string;
  url: string;
  url_type: number;
  /** Category 1 to 3, as chosen. */
  type: string;
}

function readSummary(raw: unknown): WorkSummary {
  const row = asRecord(raw);
  return {
    ...asTexts(row, ['id', 'title', 'realname', 'avatar', 'url_img']),
    flower: asNumber(row.flower),
    comment: asNumber(row.comment),
    url_type: asNumber(row.url_type),
  };
}

const readRecommended = (raw: unknown): RecommendedWork =>
  asTexts(raw, ['id', 'title', 'realname', 'avatar', 'date', 'url_img']);

export function readWorkDetail(data: unknown): WorkDetail {
  const record = asRecord(data);
  return {
    ...asTexts(record, ['avatar', 'realname', 'date', 'title']),
    url_type: asNumber(record.url_type),
    url: asText(record.url),
    flower: asNumber(record.flower),
    collection: asNumber(record.collection),
    recommend: asList(record.recommend).map(readRecommended),
  };
}

export const emptyWorkDetail = (): WorkDetail => readWorkDetail({});

const readComment = (raw: unknown): WorkComment => asTexts(raw, ['avatar', 'realname', 'date', 'content']);

/** The feed of one scope (`tag`) in one category (`type`, 1 to 3), page by page. */
export const showList = (tag: () => string, type: () => number): PagedSource<WorkSummary> => ({
  url: inter.showList,
  data: () => ({ tag: tag(), type: type() }),
  rows: (data: unknown) => asList(data).map(readSummary),
});

export const showDetail = (id: string) => call(inter.showDetail, { id }, readWorkDetail);

export const commentList = (id: string) => call(inter.commentList, { id }, (data) => asList(data).map(readComment));

/** `content` is sent exactly as typed. */
export const showComment = (objectId: string, content: string) =>
  call(inter.showComment, { object_id: objectId, content }, () => undefined);

export const showFlower = (objectId: string) =>
  call(inter.showFlower, { object_id: objectId, tag: '1' }, () => undefined);

export const collection = (objectId: string) => call(inter.collection, { object_id: objectId }, () => undefined);

/** Cancels collections of works: their ids, sent joined by "," (one id may be given alone). */
export const collectionCancel = (ids: string | readonly (string | number)[]) =>
  call(inter.collectionCancel, { object_ids: typeof ids === 'string' ? ids : ids.join(',') }, () => undefined);

export const showAdd = ({ title, url, url_type, type }: NewWork) =>
  call(inter.showAdd, { title, url, url_type, type }, () => undefined);
