// The phone facilities the screens need, as small interfaces. The browser implementations live beside
// this file; tests and a native shell provide their own.

export interface HttpAnswer {
  statusCode: number;
  /** The decoded JSON body, or the raw text when the body is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export interface Http {
  /** Resolves with any answer that arrives (whatever its status code); rejects on transport failure. */
  post(request: HttpRequest): Promise<HttpAnswer>;
}

export interface UploadRequest {
  url: string;
  /** Local path of the file: a temp path the pickers or the recorder handed out. */
  filePath: string;
  fileField: string;
  fields: Record<string, string | number>;
  headers: Record<string, string>;
  timeoutMs: number;
  onProgress?: (report: UploadProgress) => void;
}

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadAnswer {
  statusCode: number;
  text: string;
}

export interface Uploader {
  /** Resolves with the answer text; rejects on transport failure or time-out. */
  upload(request: UploadRequest): Promise<UploadAnswer>;
}

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every entry this app wrote. */
  clear(): void;
  keys(): string[];
}

export interface ToastOptions {
  duration?: number;
  icon?: 'success' | 'fail' | 'none';
  mask?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void;
  showLoading(text: string, mask?: boolean): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Closes every open confirm dialog as if cancelled (when what it asked about has already happened). */
  closeDialogs(): void;
}

export interface PickedImages {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; name: string }[];
}

export interface PickedVideo {
  tempFilePath: string;
  size: number;
  name: string;
  duration?: number;
}

export interface MediaPicker {
  /** Resolves with the pick, or null when the user cancels. */
  chooseImage(count?: number): Promise<PickedImages | null>;
  chooseVideo(): Promise<PickedVideo | null>;
  previewImage(urls: string[], current: number): void;
}

export interface SystemInfo {
  platform: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface System {
  info(): Promise<SystemInfo>;
  lockPortrait(): void;
  log(...parts: unknown[]): void;
  /** Calls back with true when the app comes to the foreground, false when it goes to the background. */
  onVisibilityChange(listener: (visible: boolean) => void): void;
}

export interface Platform {
  http: Http;
  uploader: Uploader;
  storage: KeyValueStorage;
  feedback: Feedback;
  media: MediaPicker;
  system: System;
}
