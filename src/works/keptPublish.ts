import { workMedia } from './api';

/** The publish screen's state as kept for the tab: the text, the uploads and which media button is fixed. */
export interface KeptPublish {
  title: string;
  vurl: string;
  uploadAudioUrl: string;
  currUploadFileType: number;
  type: string;
  isImage: boolean;
  isSrc: boolean;
}

/** A kept state checked member by member; undefined when anything is missing or of another type. */
export function keptPublish(value: unknown): KeptPublish | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  const texts = ['title', 'vurl', 'uploadAudioUrl', 'type'].every((name) => typeof kept[name] === 'string');
  const flags = typeof kept.isImage === 'boolean' && typeof kept.isSrc === 'boolean';
  const media = kept.currUploadFileType === workMedia.video || kept.currUploadFileType === workMedia.voice;
  if (!texts || !flags || !media || !['1', '2', '3'].includes(kept.type as string)) return undefined;
  return kept as unknown as KeptPublish;
}
