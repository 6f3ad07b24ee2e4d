import { platform } from '@/platform';
import { $utils } from '@/utils';
import { asRecord, asText } from '@/utils/coerce';
import { U } from './model';

// Apart from `call`: the sign-in screen ships with the shell and uploads nothing.

/** Upload kinds of the form field `type`. */
export const uploadType = { picture: '1', video: '2', voice: 3 } as const;

export interface UploadFileOptions {
  file: string;
  type: string | number;
  /** The loading notice shown while the file is sent; none when omitted. */
  notice?: string;
  /** Further form fields sent beside `type`. */
  fields?: Record<string, string | number>;
  progress?: (percent: number) => void;
}

export type UploadOutcome = { kind: 'stored'; url: string; data: Record<string, unknown> } | { kind: 'failed' };

/**
 * Uploads one file through `U`; resolves with the stored file's address, or a failure after any other
 * outcome (`U` has toasted or signed out as its rules say; a lost upload is told here). The notice is closed
 * whatever happens.
 */
export function uploadFile({ file, type, notice, fields = {}, progress }: UploadFileOptions): Promise<UploadOutcome> {
  const { feedback } = platform();
  if (notice) feedback.showLoading(notice, true);
  return new Promise<UploadOutcome>((resolve) => {
    U<unknown>({
      file,
      formData: { ...fields, type },
      callback(envelope) {
        const data = asRecord(envelope.data);
        resolve({ kind: 'stored', url: asText(data.url), data });
      },
      progress: progress && ((report) => progress(report.progress)),
      fail(noAnswer) {
        // Told as a request's would be: a file that never arrived is not dropped in silence.
        if (noAnswer) $utils.msg('网络超时', { duration: 2000 });
        resolve({ kind: 'failed' });
      },
    });
  }).finally(() => {
    if (notice) feedback.hideLoading();
  });
}
