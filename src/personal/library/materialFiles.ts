import { useAction } from '@/composables/useAction';
import { platform } from '@/platform';
import type { Outcome } from '@/store/call';
import { $utils } from '@/utils';
import { bankDown } from '../library';

/** The app-wide time-out of a download. */
const DOWNLOAD_TIMEOUT_MS = 60_000;

/** The last part of a file address, without query: the saved-file store cleans it into a safe name. */
const baseName = (file: string) => file.split(/[?#]/)[0].split('/').pop() ?? '';

/** Downloads, saves and records one material; a failed download or save is told here, as "下载失败". */
async function fetchAndRecord(id: number, file: string): Promise<Outcome<string>> {
  const { feedback, downloader, savedFiles } = platform();
  feedback.showLoading('下载中，请稍后', true);
  let saved: string;
  try {
    if (!file) throw new Error('the material has no file');
    const { statusCode, tempFilePath } = await downloader.download(file, DOWNLOAD_TIMEOUT_MS);
    if (statusCode !== 200) throw new Error(`download answered ${statusCode}`);
    // One name per material: downloading it again replaces the earlier copy.
    saved = await savedFiles.save(tempFilePath, `${id}-${baseName(file)}`);
  } catch {
    feedback.hideLoading();
    $utils.msg('下载失败');
    return { kind: 'failed' };
  }
  const outcome = await bankDown(id, saved);
  feedback.hideLoading();
  return outcome.kind === 'data' ? { ...outcome, data: saved } : outcome;
}

// One download at a time across the data-bank screens: a second tap while one runs does nothing.
const downloading = useAction(fetchAndRecord, { toastRefusal: false });

/**
 * Downloads a material, saves it and has the service record the saved path. Resolves with that path, or
 * undefined when any step failed (nothing is recorded then) or another download is under way. The notice is
 * closed whatever happens.
 */
export async function downloadMaterial(id: number, file: string): Promise<string | undefined> {
  const outcome = await downloading.run(id, file);
  if (outcome?.kind === 'data') return outcome.data;
  // A transport failure was already told ("网络超时").
  if (outcome?.kind === 'refused') $utils.msg(outcome.msg || '下载失败');
  return undefined;
}

/**
 * Opens a saved material; when it cannot be opened, offers to download it again. Resolves with the new
 * saved path after such a download, otherwise undefined.
 */
export async function openMaterial(localPath: string, id: number, file: string): Promise<string | undefined> {
  const { documents, feedback } = platform();
  try {
    await documents.open(localPath);
    return undefined;
  } catch {
    const again = await feedback.confirm({ title: '提示', content: '本地路径不存在，是否从新下载？' });
    return again ? downloadMaterial(id, file) : undefined;
  }
}
