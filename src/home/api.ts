// Calls of the Study home and its own screens. The static-resource record is read here once for every
// screen that shows one of its pictures.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import type { PagedSource } from '@/composables/usePagedList';
import { asList, asRecord, asText, asTexts } from '@/utils/coerce';
import { contentValues, type StarCount } from './stars';

export interface Banner {
  image: string;
}

/** The members of the static-resource record, each a picture address ("" when the school keeps none). */
export const staticPictureNames = [
  'tu1',
  'tu2',
  'tu3',
  'tu4',
  'tu5',
  'tu6',
  'tu7',
  'tu8',
  'house',
  'mermaid',
  'renwu',
  'tuhouse',
  'light',
] as const;

export type StaticResource = Record<(typeof staticPictureNames)[number], string>;

export const readStaticResource = (data: unknown): StaticResource => asTexts(data, staticPictureNames);

export const emptyStaticResource = (): StaticResource => readStaticResource({});

export const getIndexBan = () =>
  call(inter.getIndexBan, {}, (data) =>
    asList(data).map((slide): Banner => ({ image: asText(asRecord(slide).image) })),
  );

export const getStaticResource = () => call(inter.getStaticResource, {}, readStaticResource);

export interface MindMap {
  face_image: string;
  title: string;
  /** The map's page pictures in viewing order. */
  page_image: string[];
}

const readMindMap = (row: unknown): MindMap => {
  const record = asRecord(row);
  return {
    face_image: asText(record.face_image),
    title: asText(record.title),
    page_image: asList(record.page_image).map((url) => asText(url)),
  };
};

/** The mind maps, page by page. */
export const mindMapList: PagedSource<MindMap> = {
  url: inter.mindMapList,
  rows: (data: unknown) => asList(data).map(readMindMap),
};

/** The teacher's assessment of one day: the star counts of the aspects, or null when it holds no `content`. */
export interface Assessment {
  stars: StarCount[] | null;
}

export const assessment = (date: string) =>
  call(inter.assessment, { date }, (data): Assessment => ({ stars: contentValues(asRecord(data).content) }));
