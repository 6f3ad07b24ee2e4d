// Picked and recorded files are handed to screens as local paths (object URLs), as a phone hands out temp
// paths; the uploader turns a path back into its file.
const files = new Map<string, File>();

export function createTempFile(blob: Blob, name: string): string {
  const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type });
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

export async function readTempFile(path: string): Promise<File> {
  const known = files.get(path);
  if (known) return known;
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`no file at ${path}`);
  const blob = await answer.blob();
  return new File([blob], path.split('/').pop() || 'file', { type: blob.type });
}

/** Forgets a temp file once it has been moved elsewhere, so its memory is freed. */
export function releaseTempFile(path: string): void {
  if (!files.delete(path)) return;
  URL.revokeObjectURL(path);
}
