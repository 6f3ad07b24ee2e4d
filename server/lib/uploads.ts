// Uploaded files: their kinds, addresses and stored names.
export type UploadKind = 'picture' | 'video' | 'voice';

export const UPLOAD_PREFIX = '/uploads/';

/** The stored name behind an address the upload answered ("/uploads/ab12.jpg" → "ab12.jpg"), if it is one. */
export function uploadName(url: string): string | undefined {
  if (!url.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = url.slice(UPLOAD_PREFIX.length);
  return /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(name) ? name : undefined;
}
