import { asText } from '@/utils/coerce';
import { type Envelope, type FormValue, S } from './model';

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
