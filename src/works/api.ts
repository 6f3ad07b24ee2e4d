// Calls of the works show: the feed, a work's detail with its comments, flowers and collecting, and
// publishing. Every answer is decoded into records with every field present.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { asList, asNumber, asRecord, asText } from '@/utils/coerce';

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

/** The named members of a record as texts ("" when missing or not a text). */
function texts<K extends string>(raw: unknown, names: readonly K[]): Record<K, string> {
  const row = asRecord(raw);
  return Object.fromEntries(names.map((name) => [name, asText(row[name])])) as Record<K, string>;
}

function readSummary(raw: unknown): WorkSummary {
  const row = asRecord(raw);
  return {
    ...texts(row, ['id', 'title', 'realname', 'avatar', 'url_img']),
    flower: asNumber(row.flower),
    comment: asNumber(row.comment),
    url_type: asNumber(row.url_type),
  };
}

const readRecommended = (raw: unknown): RecommendedWork =>
  texts(raw, ['id', 'title', 'realname', 'avatar', 'date', 'url_img']);

export function readWorkDetail(data: unknown): WorkDetail {
  const record = asRecord(data);
  return {
    ...texts(record, ['avatar', 'realname', 'date', 'title']),
    url_type: asNumber(record.url_type),
    url: asText(record.url),
    flower: asNumber(record.flower),
    collection: asNumber(record.collection),
    recommend: asList(record.recommend).map(readRecommended),
  };
}

export const emptyWorkDetail = (): WorkDetail => readWorkDetail({});

const readComment = (raw: unknown): WorkComment => texts(raw, ['avatar', 'realname', 'date', 'content']);

/** The feed's pages, for the paged list: fields `tag`, `type` and its `page`. */
export const showList = {
  url: inter.showList,
  rows: (data: unknown): WorkSummary[] => asList(data).map(readSummary),
};

export const showDetail = (id: string) => call(inter.showDetail, { id }, readWorkDetail);

export const commentList = (id: string) => call(inter.commentList, { id }, (data) => asList(data).map(readComment));

/** `content` is sent exactly as typed. */
export const showComment = (objectId: string, content: string) =>
  call(inter.showComment, { object_id: objectId, content }, () => undefined);

export const showFlower = (objectId: string) =>
  call(inter.showFlower, { object_id: objectId, tag: '1' }, () => undefined);

export const collection = (objectId: string) => call(inter.collection, { object_id: objectId }, () => undefined);

/** One work id, or several joined by ",". */
export const collectionCancel = (objectIds: string) =>
  call(inter.collectionCancel, { object_ids: objectIds }, () => undefined);

export const showAdd = ({ title, url, url_type, type }: NewWork) =>
  call(inter.showAdd, { title, url, url_type, type }, () => undefined);
