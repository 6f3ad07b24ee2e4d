// Calls of the Study home and its own screens. The static-resource record is read here once for every
// screen that shows one of its pictures.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { asList, asRecord, asText } from '@/utils/coerce';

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

export function readStaticResource(data: unknown): StaticResource {
  const record = asRecord(data);
  return Object.fromEntries(staticPictureNames.map((name) => [name, asText(record[name])])) as StaticResource;
}

export const emptyStaticResource = (): StaticResource => readStaticResource({});

export const getIndexBan = () =>
  call(inter.getIndexBan, {}, (data) =>
    asList(data).map((slide): Banner => ({ image: asText(asRecord(slide).image) })),
  );

export const getStaticResource = () => call(inter.getStaticResource, {}, readStaticResource);
