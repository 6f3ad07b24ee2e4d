import { nextTick } from 'vue';
import { installPlatform, platform } from '@/platform';
import type {
  Platform,
  Feedback,
  HttpAnswer,
  HttpRequest,
  KeyValueStorage,
  UploadAnswer,
  UploadRequest,
} from '@/platform';

export interface FakeService {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  toasts: { text: string; duration?: number; icon?: string; mask?: boolean }[];
  logs: string[];
  confirms: string[];
  storage: Map<string, string>;
  /** What the next requests answer, by path; a function may throw to fail the transport. */
  answer(path: string, reply: unknown | ((request: HttpRequest) => unknown)): void;
  answerUpload(reply: string | ((request: UploadRequest) => string)): void;
  /** The confirm dialog's choice. */
  confirmWith(choice: boolean): void;
  loading: string[];
}

/** Replaces the platform with in-memory fakes that record what a screen sends and shows. */
export function installFakes(): FakeService {
  const replies = new Map<string, unknown>();
  let uploadReply: string | ((request: UploadRequest) => string) = '{"status":0,"msg":"","data":{"url":"/uploads/x"}}';
  let choice = true;
  const service: FakeService = {
    requests: [],
    uploads: [],
    toasts: [],
    logs: [],
    confirms: [],
    loading: [],
    storage: new Map(),
    answer: (path, reply) => void replies.set(path, reply),
    answerUpload: (reply) => void (uploadReply = reply),
    confirmWith: (value) => void (choice = value),
  };
  const storage: KeyValueStorage = {
    get: <T>(key: string) => {
      const text = service.storage.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    set: (key, value) => void service.storage.set(key, JSON.stringify(value)),
    remove: (key) => void service.storage.delete(key),
    clear: () => service.storage.clear(),
    keys: () => [...service.storage.keys()],
  };
  const feedback: Feedback = {
    toast: (text, options = {}) => void service.toasts.push({ text, ...options }),
    showLoading: (text) => void service.loading.push(text),
    hideLoading: () => void service.loading.push('(hidden)'),
    confirm: async ({ content }) => {
      service.confirms.push(content);
      return choice;
    },
    closeDialogs: () => undefined,
  };
  installPlatform({
    storage,
    feedback,
    http: {
      async post(request): Promise<HttpAnswer> {
        service.requests.push(request);
        const path = new URL(request.url, 'http://service.test').pathname;
        const reply = replies.get(path);
        if (reply === undefined) throw new Error(`no answer scripted for ${path}`);
        // A scripted promise (see `laterAnswer`) arrives when the test settles it.
        const body = await (typeof reply === 'function' ? (reply as (r: HttpRequest) => unknown)(request) : reply);
        return { statusCode: 200, data: body, header: {} };
      },
    },
    uploader: {
      async upload(request): Promise<UploadAnswer> {
        service.uploads.push(request);
        return { statusCode: 200, text: typeof uploadReply === 'function' ? uploadReply(request) : uploadReply };
      },
    },
    system: {
      info: async () => ({
        platform: 'android',
        statusBarHeight: 24,
        windowWidth: 375,
        windowHeight: 812,
        pixelRatio: 2,
      }),
      lockPortrait: () => undefined,
      log: (...parts) => void service.logs.push(parts.map(String).join(' ')),
      onVisibilityChange: () => undefined,
    },
  });
  return service;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Factories = NonNullable<Platform['factories']>;

/** Installs fake players, recorder or film screens in place of the browser's. */
export const installAudioPlayers = (audioPlayer: Factories['audioPlayer']) =>
  installPlatform({ factories: { audioPlayer } });
export const installAudioTransports = (audioTransport: Factories['audioTransport']) =>
  installPlatform({ factories: { audioTransport } });
export const installVoiceRecorder = (voiceRecorder: Factories['voiceRecorder']) =>
  installPlatform({ factories: { voiceRecorder } });
export const installFilmScreens = (filmScreen: Factories['filmScreen']) =>
  installPlatform({ factories: { filmScreen } });

/** An answer the test releases with `arrive()`. */
export function laterAnswer(body: unknown) {
  let arrive = () => undefined as void;
  const answer = new Promise((resolve) => (arrive = () => resolve(body)));
  return { answer, arrive: () => arrive() };
}

/** The form fields of a request, or of its body. */
export const fieldsOf = (request: string | Pick<HttpRequest, 'body'>): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(String((typeof request === 'string' ? request : request.body) ?? '')));

export interface HeldRequest {
  path: string;
  fields: Record<string, string>;
  /** The scripted answer arrives now. */
  release(): Promise<void>;
  /** This answer arrives now. */
  answer(body: unknown): Promise<void>;
  /** The transport fails. */
  fail(): Promise<void>;
}

const flushAll = async () => {
  await settle();
  await nextTick();
};

/**
 * Holds every request until the test lets it through (`release`: the scripted answer), answers it or fails
 * it, so a test decides when, and in which order, overlapping answers arrive. `onHeld` hears of each one.
 */
export function holdRequests(onHeld?: (request: HeldRequest) => void): HeldRequest[] {
  const held: HeldRequest[] = [];
  const scripted = platform().http;
  installPlatform({
    http: {
      post: (request: HttpRequest) =>
        new Promise((resolve, reject) => {
          const waiting: HeldRequest = {
            path: new URL(request.url, 'http://service.test').pathname,
            fields: fieldsOf(request),
            async release() {
              await scripted.post(request).then(resolve, reject);
              await flushAll();
            },
            async answer(body) {
              resolve({ statusCode: 200, data: body, header: {} });
              await flushAll();
            },
            async fail() {
              reject(new Error('offline'));
              await flushAll();
            },
          };
          held.push(waiting);
          onHeld?.(waiting);
        }),
    },
  });
  return held;
}
