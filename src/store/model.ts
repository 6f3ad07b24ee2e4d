import { platform } from '../platform';
import { navigator } from '../platform/navigation';
import { $utils } from '../utils';
import { isRecord } from '../utils/coerce';
import { inter } from './inter';
import { open } from './open';
import { app, endSessionForced, restoreSession, setMember } from './session';

export { app, inter };
export type { AppRecord, SessionUser, UserInfo } from './session';
// Apart, as the sign-in, which ships with the shell, opens a page with it and needs nothing else of the store.
export { open, type QueryPair, TO } from './open';

const requestTimeoutMs = 10000;
const uploadTimeoutMs = 60000;

/** The service's answer envelope; a screen must survive any member missing or of another type. */
export interface Envelope<T = unknown> {
  status?: number;
  msg?: string;
  data?: T;
}

export interface Answer<T = unknown> {
  statusCode: number;
  data: Envelope<T>;
  header: Record<string, string>;
  /** The body as received, when it was not a JSON envelope. */
  text?: string;
}

export type FormValue = string | number | (string | number)[];

export interface RequestOptions<T> {
  url: string;
  data?: Record<string, FormValue | undefined>;
  callback: (answer: Answer<T>) => void;
  /** Runs after a transport failure (no answer, or the time-out), so screens can release their overlays. */
  fail?: () => void;
}

export interface UploadOptions<T> {
  file: string;
  formData: Record<string, string | number>;
  callback: (envelope: Envelope<T>) => void;
  progress?: (report: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void;
  /**
   * Runs after every outcome that does not call back: transport failure (`noAnswer` true, and nothing was
   * told yet), refusal, an unreadable answer.
   */
  fail?: (noAnswer?: boolean) => void;
}

/** Members in order, a list as repeated `name[]=` fields, absent members left out. */
export function formEncode(data: Record<string, FormValue | undefined> = {}): string {
  const fields: string[] = [];
  const field = (name: string, value: string | number) =>
    fields.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) field(`${name}[]`, item);
    else field(name, value);
  }
  return fields.join('&');
}

/** A numeric text status counts as its number. */
function envelopeOf(body: unknown): Envelope | undefined {
  if (!isRecord(body)) return undefined;
  const envelope = { ...body } as Envelope & Record<string, unknown>;
  if (typeof body.status === 'string' && body.status.trim() !== '' && !Number.isNaN(Number(body.status))) {
    envelope.status = Number(body.status);
  }
  return envelope;
}

/** Sends one request to the service; see the answer's `data` for the envelope. */
export function S<T = unknown>({ url, data, callback, fail }: RequestOptions<T>): void {
  const { http, system } = platform();
  http
    .post({
      url: inter.server.url + url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;chatset=utf-8', token: app.User.Token },
      body: formEncode(data),
      timeoutMs: requestTimeoutMs,
    })
    .then(
      (answer) => {
        const envelope = envelopeOf(answer.data);
        const status = envelope?.status;
        if (typeof status === 'number' && status >= 1 && status <= 5) {
          system.log(`login fail-----${status}`);
          $utils.msg(envelope?.msg, { duration: 2000 });
          endSessionForced();
        }
        callback({
          statusCode: answer.statusCode,
          header: answer.header,
          data: (envelope ?? {}) as Envelope<T>,
          ...(envelope ? {} : { text: String(answer.data) }),
        });
      },
      () => {
        $utils.msg('网络超时', { duration: 2000 });
        fail?.();
      },
    );
}

/** Uploads one file; the callback receives the envelope, whose `data.url` is the stored file's address. */
export function U<T = { url: string }>({ file, formData, callback, progress, fail }: UploadOptions<T>): void {
  const { uploader, system } = platform();
  uploader
    .upload({
      url: inter.server.url + inter.upload,
      filePath: file,
      fileField: 'file',
      fields: formData,
      headers: { token: app.User.Token },
      timeoutMs: uploadTimeoutMs,
      onProgress: progress,
    })
    .then(
      ({ text }) => {
        system.log(text);
        let envelope: Envelope | undefined;
        try {
          envelope = envelopeOf(JSON.parse(text));
        } catch {
          envelope = undefined;
        }
        if (envelope?.status === 0) return callback(envelope as Envelope<T>);
        if (!envelope || typeof envelope.status !== 'number') $utils.msg('上传失败');
        else if (envelope.status === 1 || envelope.status === 2) endSessionForced();
        else $utils.msg(envelope.msg);
        fail?.();
      },
      () => fail?.(true),
    );
}

// The session's operations by the names the screens have always used; typed writers are in `session.ts`.
export const SET = ({ key, value }: { key: string; value: unknown }) => setMember(key, value);
export const Token = (token: string) => setMember('Token', token);
export const Saves = ({ key, value = {} }: { key: string; value?: unknown }) => setMember(key, value);
export const IN = (record: unknown) => setMember('User', record);
export const OUT = () => setMember('User', '');
export const APP = restoreSession;

export const T = open;

export function BACK(count?: number): void {
  navigator.navigateBack(count || 1);
}

export function PREVIEWIMG({ current, urls }: { current: string | number; urls: string[] }): void {
  const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current));
  platform().media.previewImage(urls, index);
}

export function CHOOSEIMAGE({ callback }: { callback: (result: { tempFilePaths: string[] }) => void }): void {
  void platform()
    .media.chooseImage(1)
    .then((picked) => picked && callback(picked));
}

export function CHOOSEVIDEO({ callback }: { callback: (result: { tempFilePath: string }) => void }): void {
  void platform()
    .media.chooseVideo()
    .then((picked) => picked && callback(picked));
}

/** The one confirm dialog: "提示" over `content`; resolves true for "确定". */
export const confirm = (content: string): Promise<boolean> => platform().feedback.confirm({ title: '提示', content });

export function SHOWMODEL({ content, callback }: { content: string; callback: (confirmed: boolean) => void }): void {
  void confirm(content).then(callback);
}
