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

/** What a share carries: a video, a music link or a web-page card (`type` 4, 3 and 0 as the platform counts). */
export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession';
  type: 0 | 3 | 4;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  mediaUrl?: string;
}

export interface ShareService {
  /** Resolves when the share was handed over; rejects when it could not be. */
  share(request: ShareRequest): Promise<void>;
}

export interface PaymentService {
  /** The provider ids the phone offers ("alipay", "wxpay", ...); rejects when the service cannot say. */
  providers(): Promise<string[]>;
  /** Resolves when the payment succeeded; rejects on failure or cancellation, once. */
  requestPayment(provider: string, orderInfo: unknown): Promise<void>;
}

export interface DownloadAnswer {
  statusCode: number;
  /** Local path of the downloaded file, readable by the saved-file store. */
  tempFilePath: string;
}

export interface Downloader {
  /** Fetches an address into a temporary file; rejects on transport failure or time-out. */
  download(url: string, timeoutMs: number): Promise<DownloadAnswer>;
}

export interface SavedFiles {
  /** Moves a temporary file into the app's permanent storage under `name`; resolves with its saved path. */
  save(tempFilePath: string, name: string): Promise<string>;
  /** Rejects when nothing is saved at `path`. */
  remove(path: string): Promise<void>;
}

export interface DocumentOpener {
  /** Opens a saved or temporary file in a viewer; rejects when the file cannot be opened. */
  open(path: string): Promise<void>;
}

export interface ListPickerOptions {
  /** The texts to choose from, in order. */
  columns: string[];
  /** The index shown chosen at first; -1 or out of range: nothing chosen. */
  selected: number;
  title?: string;
}

export interface DatePickerOptions {
  /** "YYYY-MM-DD" texts. */
  value: string;
  start: string;
  end: string;
  title?: string;
}

export interface CropOptions {
  /** Frame size in CSS px. */
  width: number;
  height: number;
}

export interface Pickers {
  /** Resolves with the chosen index, or null when dismissed. */
  pickFromList(options: ListPickerOptions): Promise<number | null>;
  /** Resolves with the chosen day as "YYYY-MM-DD", or null when dismissed. */
  pickDate(options: DatePickerOptions): Promise<string | null>;
  /** Lets the user pick a picture and crop it; resolves with the cropped file's local path, or null. */
  pickCroppedImage(options: CropOptions): Promise<string | null>;
}

/** Opens a web address outside the app, in a new browser view. */
export interface WebOpener {
  open(url: string): void;
}

/**
 * Players and the recorder are made on the spot by the widgets that own them; a native shell or a test
 * installs its own factories here, and the browser's are used for any left out.
 */
export interface MediaFactories {
  audioPlayer?: () => import('./audio').AudioPlayer;
  audioTransport?: () => import('./audio').AudioTransport;
  voiceRecorder?: () => import('./recorder').VoiceRecorder;
  filmScreen?: typeof import('./video').createFilmScreen;
}

export interface Platform {
  http: Http;
  uploader: Uploader;
  storage: KeyValueStorage;
  /** Entries kept for this tab only (a reload keeps them, closing the tab drops them); session storage if absent. */
  tabStorage?: KeyValueStorage;
  feedback: Feedback;
  media: MediaPicker;
  system: System;
  share: ShareService;
  payment: PaymentService;
  downloader: Downloader;
  savedFiles: SavedFiles;
  documents: DocumentOpener;
  pickers: Pickers;
  web: WebOpener;
  factories: MediaFactories;
}
