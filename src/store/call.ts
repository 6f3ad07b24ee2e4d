import { asRecord, asText } from '@/utils/coerce';
import { type Envelope, type FormValue, S, U } from './model';
import { platform } from '@/platform';

/**
 * What one request came to: the decoded `data` of an answer with `status` 0, a refusal (any other answer,
 * including one that was not an envelope), or no answer at all (`S` has already shown "网络超时").
 */
export type Outcome<T> =
  | { kind: 'data'; data: T; msg: string; statusCode: number }
  | { kind: 'refused'; status: number | undefined; msg: string; statusCode: number; data: unknown }
  | { kind: 'failed' };

export type Fields = Record<string, FormValue | undefined>;

/** Sends one request through `S` and decodes an accepted answer's `data` with `decode`. */
export function call<T>(url: string, data: Fields, decode: (data: unknown) => T): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    S<unknown>({
      url,
      data,
      callback({ statusCode, data: envelope }: { statusCode: number; data: Envelope }) {
        const msg = asText(envelope.msg);
        if (envelope.status === 0) resolve({ kind: 'data', data: decode(envelope.data), msg, statusCode });
        else resolve({ kind: 'refused', status: envelope.status, msg, statusCode, data: envelope.data });
      },
      fail: () => resolve({ kind: 'failed' }),
    });
  });
}

/** The decoded data, or `fallback` for a refusal or a failure: for screens that treat both alike. */
export function dataOr<T>(outcome: Outcome<T>, fallback: T): T {
  return outcome.kind === 'data' ? outcome.data : fallback;
}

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
 * outcome (`U` has toasted or signed out as its rules say). The notice is closed whatever happens.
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
      fail: () => resolve({ kind: 'failed' }),
    });
  }).finally(() => {
    if (notice) feedback.hideLoading();
  });
}
