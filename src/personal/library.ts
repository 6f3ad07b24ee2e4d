// Calls of the data bank and of the pupil's own works and collections. Every record is read with all its
// fields present, whatever the service left out.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import type { PagedSource } from '@/composables/usePagedList';
import { asList, asNumber, asRecord, asText } from '@/utils/coerce';

/** One material of the data bank; `is_down` 1 once this family downloaded it to `local_path`. */
export interface BankItem {
  id: number;
  image: string;
  title: string;
  file_size: string;
  description: string;
  createtime: string;
  file: string;
  is_down: number;
  local_path: string;
}

/** One download of a material: `id` is the download record, `data_bank_id` the material. */
export interface DownloadedItem {
  id: number;
  data_bank_id: number;
  image: string;
  title: string;
  description: string;
  file_size: string;
  file: string;
  local_path: string;
}

export interface BankPreview {
  title: string;
  description: string;
  images: string[];
}

/** A work of the pupil's own, or a collected one; `id` is the work either way. `sel`: marked for removal. */
export interface ListedWork {
  id: number;
  title: string;
  date: string;
  url_img: string;
  /** 1 video, 2 audio; 0 when the list does not say (collections). */
  url_type: number;
  sel: boolean;
}

export function readBankItem(value: unknown): BankItem {
  const row = asRecord(value);
  return {
    id: asNumber(row.id),
    image: asText(row.image),
    title: asText(row.title),
    file_size: asText(row.file_size),
    description: asText(row.description),
    createtime: asText(row.createtime),
    file: asText(row.file),
    is_down: asNumber(row.is_down),
    local_path: asText(row.local_path),
  };
}

export function readDownloadedItem(value: unknown): DownloadedItem {
  const row = asRecord(value);
  return {
    id: asNumber(row.id),
    data_bank_id: asNumber(row.data_bank_id),
    image: asText(row.image),
    title: asText(row.title),
    description: asText(row.description),
    file_size: asText(row.file_size),
    file: asText(row.file),
    local_path: asText(row.local_path),
  };
}

function readPreview(value: unknown): BankPreview {
  const record = asRecord(value);
  return {
    title: asText(record.title),
    description: asText(record.description),
    images: asList(record.images)
      .map((image) => asText(image))
      .filter(Boolean),
  };
}

/** Reads a work of a list; `idField` names the member that identifies the work ("object_id" for collections). */
export function readListedWork(value: unknown, idField: 'id' | 'object_id'): ListedWork {
  const row = asRecord(value);
  return {
    id: asNumber(row[idField]),
    title: asText(row.title),
    date: asText(row.date),
    url_img: asText(row.url_img),
    url_type: asNumber(row.url_type),
    sel: false,
  };
}

const readBankRows = (data: unknown) => asList(data).map(readBankItem);
const readDownloadRows = (data: unknown) => asList(data).map(readDownloadedItem);
const readOwnWorkRows = (data: unknown) => asList(data).map((row) => readListedWork(row, 'id'));
const readCollectedRows = (data: unknown) => asList(data).map((row) => readListedWork(row, 'object_id'));

/** The data bank of one kind (1 to 3), page by page. */
export const dataBankPages = (type: () => number): PagedSource<BankItem> => ({
  url: inter.getDataBankList,
  data: () => ({ type: type() }),
  rows: readBankRows,
});

/** The family's downloads, page by page. */
export const downloadPages: PagedSource<DownloadedItem> = { url: inter.getDownList, rows: readDownloadRows };

/** Own works of one kind (`url_type`), page by page. */
export const ownWorkPages = (kind: () => number): PagedSource<ListedWork> => ({
  url: inter.myShow,
  data: () => ({ url_type: kind() }),
  rows: readOwnWorkRows,
});

/** Collected works of one kind (`tag`), page by page. */
export const collectionPages = (kind: () => number): PagedSource<ListedWork> => ({
  url: inter.collectionList,
  data: () => ({ tag: kind() }),
  rows: readCollectedRows,
});

const nothing = () => undefined;

export const dataDetail = (id: string) => call(inter.dataDetail, { id }, readPreview);

export const bankDown = (id: number, localPath: string) => call(inter.bankDown, { id, local_path: localPath }, nothing);

export const delDataBank = (id: number) => call(inter.delDataBank, { id }, nothing);

/** Deletes own works, by work ids joined with ",". */
export const showDel = (ids: number[]) => call(inter.showDel, { object_ids: ids.join(',') }, nothing);
