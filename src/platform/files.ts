import type { DocumentOpener, Downloader, SavedFiles } from './types';

const unavailable = () => Promise.reject(new Error('not available in this build'));

export const browserDownloader: Downloader = { download: unavailable };
export const browserSavedFiles: SavedFiles = { save: unavailable, remove: unavailable };
export const browserDocuments: DocumentOpener = { open: unavailable };
