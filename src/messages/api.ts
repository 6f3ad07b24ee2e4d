// Calls of the message hub, the notices, the school profile with its activities and albums, and the
// suggestion form. Every answer is decoded into records with every field present, so a screen survives
// an answer whose fields are missing, null or of another type. The paged endpoints are given as the
// sources of a paged list (path, fields, row reader); the rest as one call each.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import type { PagedSource } from '@/composables/usePagedList';
import { asList, asNumber, asRecord, asText } from '@/utils/coerce';
import { courseApplyPages, type CourseSummary, coursesPages, type OrderSummary } from './courses';

/** One notice of the list. A `status` of 0 (or "0") is unread; any other value, or none, is read. */
export interface NoticeSummary {
  id: string;
  title: string;
  read: boolean;
  status_text: string;
  createtime: string;
}

export interface NoticeDetail {
  title: string;
  createtime: string;
  /** HTML as the service stores it; shown only through the sanitizing rich-text view. */
  content: string;
}

/** Activity kinds of `getActivityList`: shared activities and announcements. */
export type ActivityKind = 1 | 2;

export interface ActivitySummary {
  id: string;
  image: string;
  title: string;
  description: string;
  createtime: string;
}

export interface AlbumSummary {
  id: string;
  image: string;
  name: string;
}

export interface ActivityDetail {
  title: string;
  createtime: string;
  content: string;
  list: { title: string; createtime: string }[];
}

/** What a suggestion sends: `images` goes on the wire as repeated `images[]` fields. */
export interface Suggestion {
  images: string[];
  content: string;
  type: number | string;
}

const readNotice = (raw: unknown): NoticeSummary => {
  const row = asRecord(raw);
  return {
    id: asText(row.id),
    title: asText(row.title),
    read: asNumber(row.status, NaN) !== 0,
    status_text: asText(row.status_text),
    createtime: asText(row.createtime),
  };
};

const readActivity = (raw: unknown): ActivitySummary => {
  const row = asRecord(raw);
  return {
    id: asText(row.id),
    image: asText(row.image),
    title: asText(row.title),
    description: asText(row.description),
    createtime: asText(row.createtime),
  };
};

const readAlbum = (raw: unknown): AlbumSummary => {
  const row = asRecord(raw);
  return { id: asText(row.id), image: asText(row.image), name: asText(row.name) };
};

const readActivities = (data: unknown) => asList(data).map(readActivity);
const readAlbums = (data: unknown) => asList(data).map(readAlbum);

/** `getMessage`, page by page. */
export const noticePages: PagedSource<NoticeSummary> = {
  url: inter.getMessage,
  rows: (data: unknown) => asList(data).map(readNotice),
};

export const emptyNoticeDetail = (): NoticeDetail => ({ title: '', createtime: '', content: '' });

export const getMesgeDetail = (id: string) =>
  call(inter.getMesgeDetail, { id }, (data): NoticeDetail => {
    const record = asRecord(data);
    return { title: asText(record.title), createtime: asText(record.createtime), content: asText(record.content) };
  });

export const getSchoolIntro = () => call(inter.getSchoolIntro, {}, (data) => asText(asRecord(data).content));

/** The first page of one kind of activity. */
export const getActivityList = (type: ActivityKind) => call(inter.getActivityList, { type, page: 1 }, readActivities);

/** `getActivityList` of one kind, page by page. */
export const activityPages = (type: ActivityKind): PagedSource<ActivitySummary> => ({
  url: inter.getActivityList,
  data: () => ({ type }),
  rows: readActivities,
});

/** The first page of albums. */
export const getActivityImages = () => call(inter.getActivityImages, { page: 1 }, readAlbums);

/** `getActivityImages`, page by page. */
export const albumPages: PagedSource<AlbumSummary> = { url: inter.getActivityImages, rows: readAlbums };

export const emptyActivityDetail = (): ActivityDetail => ({ title: '', createtime: '', content: '', list: [] });

export const getActDetail = (id: string) =>
  call(inter.getActDetail, { id }, (data): ActivityDetail => {
    const record = asRecord(data);
    return {
      title: asText(record.title),
      createtime: asText(record.createtime),
      content: asText(record.content),
      list: asList(record.list).map((raw) => {
        const row = asRecord(raw);
        return { title: asText(row.title), createtime: asText(row.createtime) };
      }),
    };
  });

/** The album's picture addresses in showing order; an album without `images` has none. */
export const getImagesDetail = (id: string) =>
  call(inter.getImagesDetail, { id }, (data) =>
    asList(asRecord(data).images)
      .map((image) => asText(image))
      .filter((image) => image !== ''),
  );

export const getSuggest = ({ images, content, type }: Suggestion) =>
  call(inter.getSuggest, { images, content, type }, () => undefined);

/** The courses of one campus (its id, "" for none) and one course type, page by page. */
export const campusCoursePages = (schoolId: () => string, type: () => string): PagedSource<CourseSummary> => ({
  ...coursesPages,
  data: () => ({ school_id: schoolId(), type: type() }),
});

/** The family's orders, page by page: paid ones for "1", unpaid ones for "0". */
export const orderPages = (isPay: () => string): PagedSource<OrderSummary> => ({
  ...courseApplyPages,
  data: () => ({ is_pay: isPay() }),
});
