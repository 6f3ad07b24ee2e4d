import { mount, type VueWrapper } from '@vue/test-utils';
import { type Component, nextTick } from 'vue';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pages } from '@/pages';
import { installPlatform, type HttpAnswer, type HttpRequest } from '@/platform';
import { navigator, type Query } from '@/platform/navigation';
import { PageInstance, pageKey } from '@/platform/navigation/page';
import { getCode, getLogin } from '@/account/signIn';
import { APP, app, Saves, SET, Token } from '@/store/model';
import { emptySession } from '@/store/session';
import { type FakeService, installFakes } from '../fakes';
import { faults, type Fault, type Reply } from './faults';

export type { Fault };
import { type LocalService, startLocalService } from './service';

const uploadPath = '/api/common/upload';
const downloadPath = '(download)';
const demoFamily = '13800138000';

/** A control of the screen that sends something; it runs after the screen was opened. */
export interface Control {
  name: string;
  run(screen: OpenScreen): Promise<void>;
  /** What this control must show after a fault, beyond the checks every step gets; the problems found. */
  after?(screen: OpenScreen, fault: Fault): string[];
}

export interface ScreenCase {
  path: string;
  /** The address's query; ids come from the seeded service. */
  query?: (service: Lookup) => Query | Promise<Query>;
  controls?: Control[];
  /** A list screen: its opening load unanswered, it shows its empty state with "网络超时" and a pull-down retries. */
  list?: string;
  /** Controls that are rightly disabled while the content they act on is missing. */
  needContent?: string[];
  /** Opened without a session (the sign-in screen). */
  signedOut?: boolean;
  /** The service's answer bodies rewritten by path, for what the seed cannot show (e.g. a medal ready to claim). */
  answers?: Record<string, (clean: Record<string, unknown>) => unknown>;
}

export interface OpenScreen {
  wrapper: VueWrapper;
  page: PageInstance;
  flush(): Promise<void>;
  /** Clicks the element and lets the answers arrive. */
  click(selector: string): Promise<void>;
  /** Clicks the first button whose text is `text`. */
  press(text: string): Promise<void>;
  /** Types `text` into the field. */
  fill(selector: string, text: string): Promise<void>;
}

let mobiles = 0;
/** A number no family has used yet in this file: the service sends each number one code a minute. */
export const freshMobile = () => `139${String(++mobiles).padStart(8, '0')}`;
/** The latest code the service sent to `mobile`. */
export const codeFor = (mobile: string) => local.codeFor(mobile);

/** Signs a new family in behind the screen's back (unswept), for a control that spends the account. */
export async function signInFresh(): Promise<void> {
  const mobile = freshMobile();
  await lookup.data('/api/sms/getCode', { mobile });
  const data = (await lookup.data('/api/user/login', { mobile, captcha: local.codeFor(mobile) })) as {
    userinfo: { token: string };
  };
  Token(data.userinfo.token);
}

/** Reads the seeded service as the demo family, to find the ids a screen's address carries. */
export interface Lookup {
  data(path: string, fields?: Record<string, string>): Promise<unknown>;
  /** The `id` of the first row of a list answer (or of its `list` member). */
  firstId(path: string, fields?: Record<string, string>): Promise<string>;
}

const lookup: Lookup = {
  async data(path, fields = {}) {
    const answer = await local.answer({
      url: path,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: app.User.Token },
      body: new URLSearchParams(fields).toString(),
      timeoutMs: 10000,
    });
    return (answer.data as { data?: unknown }).data;
  },
  async firstId(path, fields) {
    const data = (await lookup.data(path, fields)) as { list?: unknown } | unknown[];
    const rows = (Array.isArray(data) ? data : data?.list) as { id?: unknown }[] | undefined;
    if (!rows?.length) throw new Error(`no rows at ${path}`);
    return String(rows[0].id);
  },
};

interface Armed {
  path: string;
  fault: Fault;
}

/** What one run of a screen saw; a fault is judged against the clean run. */
interface Watch {
  errors: string[];
  /** Answers of the service itself that were not accepted: a clean run must have none. */
  refusals: string[];
  /** Paths sent, per step. */
  sent: string[];
}

const watch: Watch = { errors: [], refusals: [], sent: [] };
let armed: Armed | undefined;
let rewrites: ScreenCase['answers'] = {};
let pending = 0;
let local: LocalService;
let signedIn = emptySession();
/** The fake storage, feedback and system; the service and the files are answered here. */
let fakes: FakeService;

// Taken before any test fakes the clock: a control's step waits on the real one while a time-out is pending.
const realSetTimeout = globalThis.setTimeout;
const settle = () => new Promise((resolve) => realSetTimeout(resolve, 0));

/**
 * Time-outs still waiting for the service's own answer, whose timer is not set yet. The service may take real
 * time (a film's cover is made by a child process), so the fake clock is only moved once each timer is set.
 */
let timeOutsUnset = 0;

async function faulted(path: string, clean: () => Promise<unknown>, timeoutMs: number): Promise<Reply | undefined> {
  watch.sent.push(path);
  if (!armed || armed.path !== path) return undefined;
  const { fault } = armed;
  if (fault.reply(undefined).kind !== 'timeout') return fault.reply(await clean());
  expect(timeoutMs).toBe(path === uploadPath || path === downloadPath ? 60000 : 10000);
  timeOutsUnset += 1;
  try {
    await clean();
  } finally {
    timeOutsUnset -= 1;
  }
  return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('time-out')), timeoutMs));
}

async function tracked<T>(work: () => Promise<T>): Promise<T> {
  pending += 1;
  try {
    return await work();
  } finally {
    pending -= 1;
  }
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function installServicePlatform(): void {
  fakes = installFakes();
  const cleanAnswer = async (request: HttpRequest) => {
    const answer = await local.answer(request);
    const rewrite = rewrites?.[new URL(request.url, 'http://service.test').pathname];
    return rewrite ? { ...answer, data: rewrite(answer.data as Record<string, unknown>) } : answer;
  };
  installPlatform({
    http: {
      post: (request) =>
        tracked(async (): Promise<HttpAnswer> => {
          const path = new URL(request.url, 'http://service.test').pathname;
          const reply = await faulted(path, async () => (await cleanAnswer(request)).data, request.timeoutMs);
          if (!reply) {
            const answer = await cleanAnswer(request);
            const status = (answer.data as { status?: unknown } | undefined)?.status;
            if (status !== 0) watch.refusals.push(`${path}: ${JSON.stringify(answer.data).slice(0, 120)}`);
            return answer;
          }
          if (reply.kind !== 'answer') throw new Error('no answer');
          return { statusCode: reply.statusCode, data: reply.body, header: {} };
        }),
    },
    uploader: {
      upload: (request) =>
        tracked(async () => {
          const url = await local.storeUpload(request.headers.token ?? '', String(request.fields.type));
          const stored = { status: 0, msg: '', data: { url } };
          request.onProgress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 });
          const reply = await faulted(uploadPath, async () => stored, request.timeoutMs);
          if (!reply) return { statusCode: 200, text: JSON.stringify(stored) };
          if (reply.kind !== 'answer') throw new Error('no answer');
          return { statusCode: reply.statusCode, text: bodyText(reply.body) };
        }),
    },
    downloader: {
      download: (url, timeoutMs) =>
        tracked(async () => {
          const reply = await faulted(downloadPath, async () => '', timeoutMs);
          if (reply && reply.kind !== 'answer') throw new Error('no answer');
          return { statusCode: reply?.statusCode ?? 200, tempFilePath: `tmp/${url.split('/').pop()}` };
        }),
    },
    savedFiles: { save: async (temp, name) => `saved/${name}`, remove: async () => undefined },
    documents: { open: async () => undefined },
    pickers: {
      pickFromList: async () => 0,
      pickDate: async ({ value }) => value,
      pickCroppedImage: async () => 'tmp/cropped.png',
    },
    media: {
      chooseImage: async () => ({
        tempFilePaths: ['tmp/picked.png'],
        tempFiles: [{ path: 'tmp/picked.png', size: 1000, name: 'picked.png' }],
      }),
      chooseVideo: async () => ({ tempFilePath: 'tmp/picked.mp4', size: 1000, name: 'picked.mp4' }),
      previewImage: () => undefined,
    },
    share: { share: async () => undefined },
    payment: { providers: async () => ['alipay'], requestPayment: async () => undefined },
    web: { open: () => undefined },
    factories: {
      audioPlayer: () => ({
        play: () => undefined,
        stop: () => undefined,
        onEnded: () => () => undefined,
        destroy: () => undefined,
      }),
    },
  });
}

/** Signs the demo family in as the sign-in screen does, once per file. */
async function signIn(): Promise<void> {
  await getCode(demoFamily);
  const outcome = await getLogin(demoFamily, local.codeFor(demoFamily));
  if (outcome.kind !== 'data') throw new Error('the demo family could not sign in');
  Token(outcome.data.token);
  SET({ key: 'message', value: outcome.data.message });
  Saves({ key: 'Info', value: { userInfo: outcome.data.userInfo } });
  signedIn = JSON.parse(JSON.stringify(app));
}

async function flush(): Promise<void> {
  // Under fake timers the pending time-out only ends when the clock is moved past it.
  for (let round = 0; round < 4 || (pending > 0 && !vi.isFakeTimers()); round += 1) {
    await settle();
    await nextTick();
    if (round > 200) break;
  }
}

/** Under fake timers a time-out is passed by moving the clock, and whatever waited on it runs. */
async function flushPastTimeOut(): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    while (timeOutsUnset > 0) await settle();
    await vi.advanceTimersByTimeAsync(60000);
  }
}

function onError(event: ErrorEvent | PromiseRejectionEvent): void {
  watch.errors.push(String('reason' in event ? event.reason : (event.error ?? event.message)));
}

async function open(screenCase: ScreenCase, screen: Component): Promise<OpenScreen> {
  const config = pages.find((p) => p.path === screenCase.path);
  if (!config) throw new Error(`no page ${screenCase.path}`);
  const page = new PageInstance(1, config, (await screenCase.query?.(lookup)) ?? {}, screen);
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      provide: { [pageKey as symbol]: page },
      config: {
        errorHandler: (error) => void watch.errors.push(`Vue error: ${String(error)}`),
        warnHandler: (message) => void watch.errors.push(`Vue warning: ${message}`),
      },
    },
  });
  page.start(true);
  return {
    wrapper,
    page,
    flush,
    async click(selector) {
      const target = wrapper.find(selector);
      if (!target.exists()) throw new Error(`no ${selector} on ${screenCase.path}`);
      await target.trigger('click');
      await flush();
    },
    async press(text) {
      const buttons = wrapper.findAll('button');
      const target =
        buttons.find((button) => button.text().trim() === text) ?? buttons.find((b) => b.text().includes(text));
      if (!target) throw new Error(`no button "${text}" on ${screenCase.path}`);
      await target.trigger('click');
      await flush();
    },
    async fill(selector, text) {
      const target = wrapper.find(selector);
      if (!target.exists()) throw new Error(`no ${selector} on ${screenCase.path}`);
      await target.setValue(text);
    },
  };
}

type Step = Pick<Control, 'name' | 'run' | 'after'>;

function stepsOf(screenCase: ScreenCase): Step[] {
  const config = pages.find((p) => p.path === screenCase.path);
  const pullDown: Step = { name: 'pull-down', run: async ({ page }) => page.beginRefresh() };
  return [
    { name: 'opening', run: async () => undefined },
    { name: 'showing again', run: async ({ page }) => page.run('show') },
    ...(config?.pullDownRefresh ? [pullDown] : []),
    { name: 'reaching the bottom', run: async ({ page }) => page.run('reachBottom') },
    ...(screenCase.controls ?? []),
  ];
}

const controlSelector = 'button, [role=button], [role=tab], [role=checkbox], input, textarea, select';

function labelOf(element: Element): string {
  const label =
    element.getAttribute('aria-label') ?? element.querySelector('img[alt]')?.getAttribute('alt') ?? element.textContent;
  return `${element.tagName}|${(label ?? '').trim().slice(0, 24)}`;
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true || element.getAttribute('aria-disabled') === 'true';
}

/** The labels of the controls that could be used after a step. */
function usableControls(root: Element): Set<string> {
  return new Set([...root.querySelectorAll(controlSelector)].filter((e) => !isDisabled(e)).map(labelOf));
}

interface StepRecord {
  sent: string[];
  usable: Set<string>;
}

function resetWatch(): void {
  watch.errors = [];
  watch.refusals = [];
  fakes.toasts.length = 0;
  fakes.loading.length = 0;
  watch.sent = [];
  armed = undefined;
}

/** Runs the steps up to `last`; the fault, when given, answers its path during the last step only. */
async function runTo(
  screenCase: ScreenCase,
  screen: Component,
  last: number,
  fault?: Armed,
): Promise<{ screen: OpenScreen; records: StepRecord[] }> {
  resetWatch();
  rewrites = screenCase.answers;
  APP(screenCase.signedOut ? emptySession() : JSON.parse(JSON.stringify(signedIn)));
  const steps = stepsOf(screenCase);
  const records: StepRecord[] = [];
  let opened: OpenScreen | undefined;
  for (let index = 0; index <= last; index += 1) {
    watch.sent = [];
    const faultedStep = fault && index === last;
    if (faultedStep) {
      armed = fault;
      if (fault.fault.reply(undefined).kind === 'timeout') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    }
    if (index === 0) opened = await open(screenCase, screen);
    else await steps[index].run(opened!);
    if (faultedStep && vi.isFakeTimers()) {
      await flushPastTimeOut();
      vi.useRealTimers();
    }
    await flush();
    armed = undefined;
    records.push({ sent: [...new Set(watch.sent)], usable: usableControls(document.body) });
  }
  return { screen: opened!, records };
}

/** Registers the sweep of the screens of one file, with one service shared by all of them. */
export function sweep(screens: [ScreenCase, Component][]): void {
  let navigation: ReturnType<typeof vi.spyOn>[] = [];
  let redirected: string[] = [];

  beforeAll(async () => {
    local = await startLocalService();
    installServicePlatform();
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onError);
    await signIn();
    redirected = [];
    navigation = [
      vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true),
      vi.spyOn(navigator, 'redirectTo').mockImplementation(async (url) => {
        redirected.push(url);
        return true;
      }),
      vi.spyOn(navigator, 'switchTab').mockResolvedValue(true),
      vi.spyOn(navigator, 'reLaunch').mockResolvedValue(true),
      vi.spyOn(navigator, 'navigateBack').mockImplementation(() => true),
    ];
  });

  afterAll(async () => {
    navigation.forEach((spy) => spy.mockRestore());
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onError);
    await local.close();
    if (process.env.FAULT_SWEEP_REPORT) console.log(JSON.stringify(sweptCases));
  });

  for (const [screenCase, screen] of screens) {
    describe(screenCase.path, () => {
      it('survives every fault of every request it makes', async () => {
        const steps = stepsOf(screenCase);
        const clean = await runTo(screenCase, screen, steps.length - 1);
        clean.screen.wrapper.unmount();
        expect([...watch.errors, ...watch.refusals], 'the clean run').toEqual([]);
        const tried: string[] = [];
        const failures: string[] = [];
        for (const [index, step] of steps.entries()) {
          for (const path of clean.records[index].sent) {
            for (const fault of faultsFor(path)) {
              redirected = [];
              const label = `${step.name}, ${path}, ${fault.name}`;
              tried.push(label);
              const { screen: opened } = await runTo(screenCase, screen, index, { path, fault });
              const problems = judge(opened, clean.records[index], fault, path, redirected, screenCase);
              if (screenCase.list === path && index === 0 && fault.noAnswer)
                problems.push(...(await retried(opened, path)));
              problems.push(...(step.after?.(opened, fault) ?? []));
              opened.wrapper.unmount();
              if (problems.length) failures.push(`${label}: ${problems.join('; ')}`);
            }
          }
        }
        sweptCases.push({
          path: screenCase.path,
          sent: clean.records.map((r) => r.sent),
          requests: new Set(tried.map((t) => t.split(', ').slice(0, 2).join())).size,
          cases: tried.length,
        });
        expect(failures).toEqual([]);
      }, 60000);
    });
  }
}

/** A download is only a transfer: it fails, times out or comes back with an error status. */
const faultsFor = (path: string) =>
  path === downloadPath ? faults.filter((f) => f.noAnswer || f.name.startsWith('HTTP')) : faults;

export const sweptCases: { path: string; sent: string[][]; requests: number; cases: number }[] = [];

/** After an unanswered opening: the empty state says so, and a pull-down asks again and clears the note. */
async function retried(screen: OpenScreen, path: string): Promise<string[]> {
  const empty = document.querySelector('.m-empty');
  if (!empty?.textContent?.includes('网络超时')) return ['no empty state with "网络超时"'];
  if (!screen.page.config.pullDownRefresh) return [];
  watch.sent = [];
  screen.page.beginRefresh();
  await flush();
  const problems: string[] = [];
  if (!watch.sent.includes(path)) problems.push('pull-down did not ask again');
  if (document.querySelector('.m-empty-note')) problems.push('"网络超时" left after a pull-down that was answered');
  return problems;
}

function judge(
  screen: OpenScreen,
  clean: StepRecord,
  fault: Fault,
  path: string,
  redirected: string[],
  screenCase: ScreenCase,
): string[] {
  const problems: string[] = [...watch.errors];
  const root = document.body;
  const signsOut = fault.status !== undefined && fault.status >= 1 && fault.status <= (path === uploadPath ? 2 : 5);
  if (signsOut) {
    if (!redirected.includes('/pages/user/login')) problems.push('not signed out');
  } else if (root.querySelector('[role="status"]') || document.querySelector('.m-loader')) {
    problems.push('overlay left up');
  }
  const notice = fakes.loading.filter((text) => text !== '(hidden)').at(-1);
  if (notice && fakes.loading.at(-1) !== '(hidden)') problems.push(`notice "${notice}" left up`);
  if (screen.page.refreshing.value) problems.push('pull-down indicator left spinning');
  if (fault.noAnswer && path !== downloadPath && !fakes.toasts.some((toast) => toast.text === '网络超时'))
    problems.push('no "网络超时"');
  const mayWait = new Set(screenCase.needContent?.map((label) => `BUTTON|${label}`));
  const locked = [...root.querySelectorAll(controlSelector)].filter(
    (e) => isDisabled(e) && clean.usable.has(labelOf(e)) && !mayWait.has(labelOf(e)),
  );
  if (locked.length) problems.push(`locked: ${locked.map(labelOf).join(', ')}`);
  const back = [...clean.usable].filter((label) => label.endsWith('|返回'));
  const usable = usableControls(root);
  for (const label of back) if (!usable.has(label)) problems.push('back arrow gone');
  if (root.querySelector('[aria-busy="true"]')) problems.push('left busy');
  return problems;
}
