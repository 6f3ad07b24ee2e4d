// What the client costs a slow phone, measured beside a bare Vue page with the same form (the floor).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import type { Sql } from '../../server/lib/sql';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../../server/app';
import { type AxeFinding, axeScreen, lighthouseScreens, printAxe, printLighthouse } from './audit';
import { findChromium } from '../../scripts/chromium.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { compileEntryEagerly } from '../../vite.config';

const here = import.meta.dirname;
const root = path.resolve(here, '../..');
const out = path.join(here, '.out');
const runs = Number(process.env.BENCH_RUNS ?? 5);
// The floor and the sign-in take a couple of seconds each and vary most against each other: each run measures
// them this many times, one after the other in turn.
const signInSamples = Number(process.env.BENCH_SIGNIN_SAMPLES ?? 3);
const benchMobile = '13700000001';

const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const studyTiles = ['在线测试', '在线作业', '报告单', '错题本', '每周一练', '课后反馈', '思维导图'];

type Kind = 'js' | 'css' | 'pictures' | 'other';
type Bytes = Record<Kind, number> & { total: number; requests: number };

// ---- building -------------------------------------------------------------------------------------

async function buildClient(): Promise<string> {
  const outDir = path.join(out, 'client');
  await build({ root, mode: 'bench', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildFloor(): Promise<string> {
  const outDir = path.join(out, 'floor');
  await build({
    root: path.join(here, 'floor'),
    configFile: false,
    logLevel: 'warn',
    // The client's build settings that any Vue page could use, so the floor is not slower than it need be.
    plugins: [vue(), compileEntryEagerly],
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  });
  return outDir;
}

// ---- serving --------------------------------------------------------------------------------------

async function serve(clientDir: string) {
  // Served as `npm start` serves it.
  precompress(clientDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-bench-'));
  const app = await buildApp({ dataDir, clientDir, logger: false, smsSink: () => undefined });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Signs the bench family in on the sign-in screen itself, at full speed, and takes the record that the sign-in
 * stored: what a returning family's phone holds.
 */
async function storedSession(browser: Browser, service: Awaited<ReturnType<typeof serve>>) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByPlaceholder('请输入手机号码').fill(benchMobile);
  const sent = page.waitForResponse((r) => r.url().includes('/api/sms/'));
  await page.getByText('发送验证码', { exact: true }).tap();
  await sent;
  const code = await service.app.sql.value<string>(
    'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    [benchMobile],
  );
  await page.getByPlaceholder('输入验证码').fill(code!);
  await page.getByRole('checkbox', { name: '已同意' }).tap();
  await page.getByText('登录', { exact: true }).tap();
  await page.getByAltText(studyTiles[0], { exact: true }).waitFor();
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('school-app:app') ?? 'null'));
  await context.close();
  if (!record?.User?.Token) throw new Error('the bench family did not sign in');
  return record as unknown;
}

// ---- measuring ------------------------------------------------------------------------------------

/** Polls each animation frame for the first frame where the target is usable and stays where it is. */
function readyProbe({ kind, labels }: { kind: string; labels: string[] }) {
  const w = window as unknown as { __ready?: number };
  let last = '';
  const usable = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return undefined;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return undefined;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return undefined;
    return `${r.left},${r.top},${r.width},${r.height}`;
  };
  const check = (time: number) => {
    let where: string | undefined;
    if (kind === 'button') {
      // The element holding the label's own text; a walk over text nodes keeps the probe's cost per frame
      // small and alike for a small page and a large one.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let el: Element | null = null;
      for (let node = walker.nextNode(); node && !el; node = walker.nextNode()) {
        if (node.nodeValue?.trim() === labels[0]) el = node.parentElement;
      }
      where = el && !(el as HTMLButtonElement).disabled ? usable(el) : undefined;
    } else {
      const places = labels.map((label) => {
        const img = document.querySelector(`img[alt="${label}"]`) as HTMLImageElement | null;
        return img && img.complete && img.naturalWidth > 0 ? usable(img) : undefined;
      });
      where = places.every(Boolean) ? places.join('|') : undefined;
    }
    if (where && where === last && w.__ready === undefined) {
      w.__ready = time;
      return;
    }
    last = where ?? '';
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What the page on screen looks like once it is still, or '' while it is not (see `stillnessProbe`). */
type Stillness = (path?: string) => string;

/**
 * Installs `__still(path)`: for the page on screen, when it is `path` (or, without one, any page but the
 * Study home), has its own content (not only the title bar its frame shows before the screen's code has
 * come), is done sliding, shows no loader a tap could reach, has no request in flight and every picture in
 * view loaded, a record of where its pictures are laid out and of the requests so far; '' else. Two frames
 * with the same record mean that nothing moved and no answer came between them. A picture's place is its
 * layout box, which a transform does not change: the short shake that marks a chosen tab moves no content.
 */
function stillnessProbe() {
  let inflight = 0;
  let activity = 0;
  const fetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    inflight++;
    activity++;
    return fetch(...args).finally(() => {
      inflight--;
      activity++;
    });
  };
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  // A pull-down spinner folded away above the content is a loader nobody sees.
  const reachable = (el: Element) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  };
  const still: Stillness = (path) => {
    const frame = document.querySelector<HTMLElement>('.page-frame:not(.hidden)');
    const at = frame?.dataset.page;
    if (!frame || !at || (path ? at !== path : at === 'pages/index/index') || inflight) return '';
    const content = frame.querySelector<HTMLElement>('.page-scroller');
    if (!content || !(content.innerText.trim() || content.querySelector('img'))) return '';
    if (frame.getAnimations().length) return '';
    if ([...frame.querySelectorAll('[role="status"]')].some((el) => inView(el) && reachable(el))) return '';
    const pictures = [...frame.querySelectorAll('img')].filter(inView);
    if (!pictures.every((img) => img.complete)) return '';
    const laidOut = (img: HTMLElement) => {
      let [x, y] = [0, 0];
      for (let at: Element | null = img; at instanceof HTMLElement; at = at.offsetParent) {
        x += at.offsetLeft;
        y += at.offsetTop;
      }
      return `${x},${y},${img.offsetWidth},${img.offsetHeight}`;
    };
    return [at, activity, content.scrollHeight, ...pictures.map(laidOut)].join('|');
  };
  (window as unknown as { __still: Stillness }).__still = still;
}

/** Waits until the page on screen is `path` (any page but the Study home without one) and still. */
async function waitSettled(page: Page, path?: string) {
  await page.waitForFunction(
    (want) => {
      const w = window as unknown as { __still: Stillness; __settled?: string };
      const where = w.__still(want);
      const settled = !!where && where === w.__settled;
      w.__settled = where;
      return settled;
    },
    path,
    { polling: 'raf', timeout: 30000 },
  );
}

/**
 * For a screen opened by its address: the first frame in which its page is still (see `stillnessProbe`), a
 * screen that needs no request (the works tab) on its pictures alone.
 */
function screenProbe(path: string) {
  const w = window as unknown as { __ready?: number; __still: Stillness };
  let last = '';
  const check = (time: number) => {
    const where = w.__still(path);
    if (where && where === last) {
      w.__ready = time;
      return;
    }
    last = where;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

class Traffic {
  private types = new Map<string, string>();
  bytes: Bytes = { js: 0, css: 0, pictures: 0, other: 0, total: 0, requests: 0 };
  /** Each request's address and its start and end, in ms since the first request (BENCH_TRACE=1 prints them). */
  timeline: { url: string; start: number; end?: number }[] = [];
  private started = new Map<string, { url: string; start: number; end?: number }>();
  private inflight = 0;
  private lastActivity = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      const entry = { url: e.request.url.replace(/^https?:\/\/[^/]+/, ''), start: e.timestamp * 1000 };
      this.started.set(e.requestId, entry);
      this.timeline.push(entry);
      this.inflight++;
      this.lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => this.types.set(e.requestId, `${e.type}|${e.response.mimeType}`));
    const done = (requestId: string, size: number, timestamp: number) => {
      const entry = this.started.get(requestId);
      if (entry) entry.end = timestamp * 1000;
      this.inflight = Math.max(0, this.inflight - 1);
      this.lastActivity = Date.now();
      const [type, mime] = (this.types.get(requestId) ?? '|').split('|');
      const kind: Kind =
        type === 'Script' || mime.includes('javascript')
          ? 'js'
          : type === 'Stylesheet' || mime.includes('css')
            ? 'css'
            : type === 'Image' || mime.startsWith('image/')
              ? 'pictures'
              : 'other';
      this.bytes[kind] += size;
      this.bytes.total += size;
      this.bytes.requests++;
    };
    cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength, e.timestamp));
    cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0, e.timestamp));
  }

  reset(): Bytes {
    const taken = this.bytes;
    this.bytes = { js: 0, css: 0, pictures: 0, other: 0, total: 0, requests: 0 };
    return taken;
  }

  async idle(quietMs = 600, limitMs = 30000) {
    const start = Date.now();
    while (Date.now() - start < limitMs) {
      if (this.inflight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function withProbes(context: BrowserContext) {
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
  await context.addInitScript(stillnessProbe);
}

async function slowPhone(browser: Browser, session?: unknown) {
  const context = await browser.newContext(phone);
  if (session) {
    await context.addInitScript((record) => localStorage.setItem('school-app:app', JSON.stringify(record)), session);
  }
  await withProbes(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return { context, page, cdp, traffic: new Traffic(cdp) };
}

async function waitReady(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    timeout: 60000,
    polling: 100,
  });
  return page.evaluate(() => (window as unknown as { __ready: number }).__ready);
}

const fcp = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** BENCH_TRACE=1 prints each request of a measured load, to see what holds a screen back. */
function trace(traffic: Traffic, heading: string) {
  if (!process.env.BENCH_TRACE) return;
  const origin = traffic.timeline[0]?.start ?? 0;
  console.log(`  ${heading}`);
  for (const r of traffic.timeline) {
    console.log(
      `    ${String(Math.round(r.start - origin)).padStart(5)} → ${String(Math.round((r.end ?? NaN) - origin)).padStart(5)} ms  ${r.url}`,
    );
  }
}

async function measureSignIn(browser: Browser, url: string, label: string) {
  const { context, page, traffic } = await slowPhone(browser);
  await page.addInitScript(readyProbe, { kind: 'button', labels: ['登录'] });
  await page.goto(url);
  const ready = await waitReady(page);
  const paint = await fcp(page);
  await traffic.idle();
  const bytes = traffic.reset();
  trace(traffic, `${label}: ready ${Math.round(ready)} ms, first paint ${Math.round(paint)} ms`);
  await context.close();
  return { label, fcp: paint, ready, bytes };
}

const layoutShift = (page: Page) => page.evaluate(() => (window as unknown as { __cls: number }).__cls);

/** Counts the layout shift of a start. */
function shiftCounter() {
  const w = window as unknown as { __cls: number };
  w.__cls = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!entry.hadRecentInput) w.__cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

async function measureHome(browser: Browser, url: string, session: unknown) {
  const { context, page, cdp, traffic } = await slowPhone(browser, session);
  await page.addInitScript(readyProbe, { kind: 'tiles', labels: studyTiles });
  await page.addInitScript(shiftCounter);
  await page.goto(url);
  const ready = await waitReady(page);
  await traffic.idle();
  const cls = await layoutShift(page);
  const bytes = traffic.reset();
  trace(traffic, `Study home: ready ${Math.round(ready)} ms`);
  const heapStart = await heapAfterGc(cdp);
  await context.close();
  return { ready, cls, bytes, heapStart };
}

/** A screen opened by its address by a returning family: when it is ready, and what moved on the way. */
async function measureByAddress(browser: Browser, url: string, session: unknown, address: string) {
  const { context, page, traffic } = await slowPhone(browser, session);
  await page.addInitScript(screenProbe, address.split('?')[0]);
  await page.addInitScript(shiftCounter);
  await page.goto(`${url}/#/${address}`);
  // A screen that never settles is reported as not ready rather than ending the whole benchmark.
  const ready = await waitReady(page).catch(() => NaN);
  await traffic.idle();
  const cls = await layoutShift(page);
  trace(traffic, `${address}: ready ${Math.round(ready)} ms`);
  await context.close();
  return { ready, cls };
}

/** A frame of more than 50 ms, as the page notes it: when it began, how long it took and what filled it. */
interface LongFrame {
  at: number;
  duration: number;
  trace: string;
}

/**
 * Pages through a feed of 500 works by scrolling to its end, at 4 x CPU on a fast link, and notes every frame
 * longer than 50 ms on the way.
 */
async function measureLongList(browser: Browser, url: string, session: unknown) {
  const { context, page, cdp } = await slowPhone(browser, session);
  await cdp.send('Network.emulateNetworkConditions', {
    ...slowNetwork,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.addInitScript(() => {
    type Frame = PerformanceEntry & {
      styleAndLayoutStart: number;
      scripts: { invoker: string; duration: number }[];
    };
    const w = window as unknown as { __frames: LongFrame[] };
    w.__frames = [];
    // Long animation frames only: the observer reports no frame of 50 ms or less.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Frame[]) {
        const end = entry.startTime + entry.duration;
        const scripts = entry.scripts.map((s) => `${s.invoker} ${Math.round(s.duration)}`).join(', ');
        const layout = entry.styleAndLayoutStart ? Math.round(end - entry.styleAndLayoutStart) : 0;
        w.__frames.push({
          at: entry.startTime,
          duration: entry.duration,
          trace: `${Math.round(entry.duration)} ms: style and layout ${layout} ms; ${scripts}`,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  });
  await page.goto(`${url}/#/pages/work/show?tag=1`);
  const rows = page.locator('.page-frame:not(.hidden) .show-cell');
  await rows.first().waitFor();
  const since = await page.evaluate(() => performance.now());
  // Flicks of a thumb, each moving the feed about a screen at some 1600 px/s, scrolled by the compositor as a
  // touch is (a synthetic touch does not scroll in headless Chromium; a wheel gesture takes the same path, and
  // moves twice its distance at this device scale). The next page is asked for when the end comes near. The
  // feed is looked at once between flicks, not in every frame: a probe in each frame would take part of the
  // frames it measures.
  const feedEnd = '没有更多啦~~';
  const box = (await page.locator('.page-frame:not(.hidden) .page-scroller').boundingBox())!;
  const flick = {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    yDistance: -400,
    speed: 800,
    gestureSourceType: 'mouse' as const,
  };
  for (;;) {
    await cdp.send('Input.synthesizeScrollGesture', flick);
    const feed = await page.evaluate((footer) => {
      const scroller = document.querySelector('.page-frame:not(.hidden) .page-scroller')!;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const cards = scroller.getElementsByClassName('show-cell').length;
      return { atEnd, cards, ended: atEnd && scroller.querySelector('.no-more')?.textContent === footer };
    }, feedEnd);
    if (feed.ended) break;
    // At the end before the next page has come: wait for it, or for the footer.
    if (feed.atEnd)
      await page.waitForFunction(
        ([n, footer]) => {
          const scroller = document.querySelector('.page-frame:not(.hidden) .page-scroller')!;
          return (
            scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > 50 ||
            scroller.getElementsByClassName('show-cell').length > Number(n) ||
            scroller.querySelector('.no-more')?.textContent === footer
          );
        },
        [feed.cards, feedEnd] as const,
        { polling: 100 },
      );
  }
  const until = await page.evaluate(() => performance.now());
  // The pages come ten works each; far from the view a page holds no cards.
  const pages = await page.locator('.page-frame:not(.hidden) .cards').count();
  const cards = await rows.count();
  // Frames are reported a while after they ended.
  await page.waitForTimeout(500);
  const all = await page.evaluate(() => (window as unknown as { __frames: LongFrame[] }).__frames);
  await context.close();
  const long = all.filter((frame) => frame.at >= since && frame.at < until);
  if (process.env.BENCH_TRACE)
    console.log(`  frames over 50 ms of the long feed:\n${long.map((frame) => `    ${frame.trace}`).join('\n')}`);
  return { pages, cards, framesOver50: long.length, longest: Math.max(0, ...long.map((frame) => frame.duration)) };
}

/** Fills the first category of the personal feed to 500 works, as a long list to page through. */
async function seedLongFeed(sql: Sql) {
  const have = (await sql.value<number>('SELECT COUNT(*) FROM shows WHERE type = 1 AND scope = 1'))!;
  await sql.transaction(async (tx) => {
    for (let n = have; n < 500; n++)
      await tx.run(
        `INSERT INTO shows (user_id, class_id, scope, type, url_type, title, url, url_img, featured, created_at)
         SELECT user_id, class_id, scope, type, url_type, title || ' ' || CAST(@n AS TEXT), url, url_img, featured,
                created_at - @n
           FROM shows WHERE type = 1 AND scope = 1 ORDER BY id LIMIT 1`,
        { n },
      );
  });
}

/** Opens each Study tile once from the home and records what its first opening fetched. */
async function measureNavigation(browser: Browser, url: string, session: unknown) {
  const { context, page, traffic } = await slowPhone(browser, session);
  await page.addInitScript(readyProbe, { kind: 'tiles', labels: studyTiles });
  await page.goto(url);
  await waitReady(page);
  await traffic.idle();
  traffic.reset();
  const screens: Record<string, Bytes> = {};
  for (const tile of studyTiles) {
    await page.getByAltText(tile, { exact: true }).tap();
    await waitSettled(page);
    await traffic.idle();
    const opened = await page.evaluate(() =>
      document.querySelector('.page-frame:not(.hidden)')?.getAttribute('data-page'),
    );
    screens[`${tile} (${opened ?? 'no page'})`] = traffic.reset();
    if (opened && opened !== 'pages/index/index') {
      await page.goBack();
      await waitSettled(page, 'pages/index/index');
      await traffic.idle();
      traffic.reset();
    }
  }
  await context.close();
  return screens;
}

/** Opens up to 20 pages on top of each other, goes back to the home, and weighs the heap after a collection. */
async function measureDeepWalk(browser: Browser, url: string, session: unknown, examId: number) {
  const { context, page, cdp, traffic } = await slowPhone(browser, session);
  await cdp.send('Network.emulateNetworkConditions', {
    ...slowNetwork,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.addInitScript(readyProbe, { kind: 'tiles', labels: studyTiles });
  await page.goto(url);
  await waitReady(page);
  await traffic.idle();
  const heapStart = await heapAfterGc(cdp);
  const framesAtStart = await page.locator('.page-frame').count();
  const candidates = [
    'pages/study/testing',
    'pages/study/practice',
    'pages/study/weekly',
    'pages/study/report',
    'pages/wrong/index',
    `pages/study/answer?id=${examId}&type=1`,
    'pages/user/poliy',
  ];
  const open = await page.evaluate(async (list) => {
    const nav = (window as unknown as { __navigator: { navigateTo(u: string): Promise<boolean> } }).__navigator;
    const works: string[] = [];
    for (const address of list) if (await nav.navigateTo(`/${address}`)) works.push(address);
    return works;
  }, candidates);
  let depth = open.length;
  await traffic.idle();
  while (depth < 20 && open.length) {
    const address = open[depth % open.length];
    await page.evaluate(
      (a) =>
        (window as unknown as { __navigator: { navigateTo(u: string): Promise<boolean> } }).__navigator.navigateTo(
          `/${a}`,
        ),
      address,
    );
    await traffic.idle(300);
    depth++;
  }
  await page.evaluate(
    (n) => (window as unknown as { __navigator: { navigateBack(n: number): boolean } }).__navigator.navigateBack(n),
    depth,
  );
  // Every page opened on top has gone once only the frames of the start are left.
  await page.waitForFunction((n) => document.querySelectorAll('.page-frame').length === n, framesAtStart);
  await waitSettled(page, 'pages/index/index');
  const heapBack = await heapAfterGc(cdp);
  await context.close();
  return { depth, heapStart, heapBack };
}

// ---- auditing -------------------------------------------------------------------------------------

/** The screens the browser tests reach, with what they are opened with in the seeded school. */
async function auditedScreens(sql: Sql) {
  const exam = (await sql.get<{ id: number; type: number }>('SELECT id, type FROM exams ORDER BY id LIMIT 1')) ?? {
    id: 1,
    type: 1,
  };
  const course = (await sql.get<{ id: number; name: string; age: string; price: string }>(
    'SELECT id, name, age, price FROM courses ORDER BY id LIMIT 1',
  )) ?? { id: 1, name: '', age: '', price: '' };
  const examQuery = `id=${exam.id}&type=${exam.type}`;
  return [
    'pages/study/testing',
    'pages/study/practice',
    'pages/study/weekly',
    `pages/study/answer?${examQuery}`,
    `pages/study/question?${examQuery}`,
    'pages/study/report?id=1',
    `pages/study/reportDetail?type=${exam.type}&id=${exam.id}`,
    `pages/study/problems?type=${exam.type}&id=${exam.id}`,
    'pages/wrong/index',
    'pages/message/registration',
    `pages/message/courseDetail?id=${course.id}`,
    'pages/message/order',
    `pages/message/orderDetail?${new URLSearchParams({ name: course.name, age: course.age, price: course.price, pid: String(course.id) })}`,
    'pages/my/integral',
    'pages/my/detail',
    'pages/my/rule',
    'pages/my/rank',
    'pages/my/rankself',
    'pages/my/goal',
    'pages/user/poliy',
  ];
}

type Navigator = { navigateTo(u: string): Promise<boolean>; navigateBack(n: number): boolean };

/** axe on the sign-in screen, the Study home and each screen opened from it, at full speed. */
async function auditWithAxe(browser: Browser, url: string, session: unknown, addresses: string[]) {
  const findings = new Map<string, AxeFinding>();
  const signedOut = await browser.newContext(phone);
  const signIn = await signedOut.newPage();
  await signIn.goto(url);
  await signIn.getByText('登录', { exact: true }).waitFor();
  await axeScreen(signIn, 'pages/user/login', findings);
  await signedOut.close();

  const context = await browser.newContext(phone);
  await context.addInitScript((record) => localStorage.setItem('school-app:app', JSON.stringify(record)), session);
  await withProbes(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByAltText(studyTiles[0], { exact: true }).waitFor();
  await waitSettled(page, 'pages/index/index');
  await axeScreen(page, 'pages/index/index', findings);
  for (const address of addresses) {
    const name = address.split('?')[0];
    const opened = await page.evaluate(
      (a) => (window as unknown as { __navigator: Navigator }).__navigator.navigateTo(`/${a}`),
      address,
    );
    if (!opened) {
      console.log(`  axe: ${name} did not open`);
      continue;
    }
    await waitSettled(page, name);
    await axeScreen(page, name, findings);
    await page.evaluate(() => (window as unknown as { __navigator: Navigator }).__navigator.navigateBack(1));
    // The answering screen asks before a test is given up; the walk gives it up.
    if (name === 'pages/study/question')
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await waitSettled(page, 'pages/index/index');
  }
  await context.close();
  return { findings, screens: addresses.length + 2 };
}

// ---- reporting ------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** The screens' own chunks as built, gzip-compressed: what each adds when first opened. */
function chunkSizes(clientDir: string) {
  const map = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite/chunk-map.json'), 'utf8')) as Record<
    string,
    { facade: string | null; css: string[] }
  >;
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(clientDir, file)), { level: 9 }).length;
  return Object.fromEntries(
    Object.entries(map)
      .filter(([, chunk]) => chunk.facade?.startsWith('src/pages/'))
      .map(([file, chunk]) => [chunk.facade!.slice(4, -4), gz(file) + chunk.css.reduce((s, css) => s + gz(css), 0)]),
  );
}

type Samples = {
  floor: Awaited<ReturnType<typeof measureSignIn>>[];
  signIn: Awaited<ReturnType<typeof measureSignIn>>[];
  home: Awaited<ReturnType<typeof measureHome>>[];
  byAddress: Record<string, { ready: number; cls: number }[]>;
};

const pick = <T>(list: T[], get: (t: T) => number) => median(list.map(get));
const bytesOf = (list: { bytes: Bytes }[]) =>
  Object.fromEntries(
    (['js', 'css', 'pictures', 'other', 'total', 'requests'] as const).map((k) => [k, pick(list, (s) => s.bytes[k])]),
  ) as Bytes;

/** The medians of the starts: the floor, the sign-in, the Study home and each screen opened by its address. */
function startFigures(samples: Samples) {
  return {
    floor: {
      fcp: pick(samples.floor, (s) => s.fcp),
      ready: pick(samples.floor, (s) => s.ready),
      bytes: bytesOf(samples.floor),
    },
    signIn: {
      fcp: pick(samples.signIn, (s) => s.fcp),
      ready: pick(samples.signIn, (s) => s.ready),
      bytes: bytesOf(samples.signIn),
    },
    studyHome: {
      ready: pick(samples.home, (s) => s.ready),
      cls: pick(samples.home, (s) => s.cls),
      bytes: bytesOf(samples.home),
    },
    byAddress: Object.fromEntries(
      Object.entries(samples.byAddress).map(([name, list]) => [
        name,
        { ready: pick(list, (s) => s.ready), cls: pick(list, (s) => s.cls) },
      ]),
    ),
  };
}

const printTable = (rows: [string, string, string, string][]) => {
  const width = [38, 14, 14, 12];
  console.log('\n' + rows.map((r) => r.map((c, i) => c.padEnd(width[i])).join(' ')).join('\n'));
};

/** The starts' table beside the floor, and each screen's ready as a share of the sign-in's. */
function printStarts(samples: Samples) {
  const figures = startFigures(samples);
  printTable([
    ['', 'client', 'floor', 'ratio'],
    [
      'sign-in first contentful paint',
      ms(figures.signIn.fcp),
      ms(figures.floor.fcp),
      (figures.signIn.fcp / figures.floor.fcp).toFixed(2),
    ],
    [
      'sign-in ready ("登录" usable)',
      ms(figures.signIn.ready),
      ms(figures.floor.ready),
      (figures.signIn.ready / figures.floor.ready).toFixed(2),
    ],
    [
      'sign-in bytes (total)',
      kib(figures.signIn.bytes.total),
      kib(figures.floor.bytes.total),
      (figures.signIn.bytes.total / figures.floor.bytes.total).toFixed(2),
    ],
    ['  JS', kib(figures.signIn.bytes.js), kib(figures.floor.bytes.js), ''],
    ['  CSS', kib(figures.signIn.bytes.css), kib(figures.floor.bytes.css), ''],
    ['  pictures', kib(figures.signIn.bytes.pictures), kib(figures.floor.bytes.pictures), ''],
    ['  other', kib(figures.signIn.bytes.other), kib(figures.floor.bytes.other), ''],
    ['  requests', String(figures.signIn.bytes.requests), String(figures.floor.bytes.requests), ''],
    [
      'Study home ready (seven tiles)',
      ms(figures.studyHome.ready),
      ms(figures.floor.ready),
      (figures.studyHome.ready / figures.floor.ready).toFixed(2),
    ],
    [
      'Study home ready / sign-in ready',
      (figures.studyHome.ready / figures.signIn.ready).toFixed(2) + ' x',
      '',
      'target 1.6',
    ],
    ['Study home bytes (total)', kib(figures.studyHome.bytes.total), '', ''],
    ['  pictures', kib(figures.studyHome.bytes.pictures), '', ''],
  ]);
  const signInReady = figures.signIn.ready;
  printTable([
    ['screen opened by its address', 'ready', 'ready / sign-in', 'layout shift'],
    [
      'Study home (returning family)',
      ms(figures.studyHome.ready),
      (figures.studyHome.ready / signInReady).toFixed(2),
      figures.studyHome.cls.toFixed(3),
    ],
    ...Object.entries(figures.byAddress).map(([name, f]): [string, string, string, string] => [
      name,
      ms(f.ready),
      (f.ready / signInReady).toFixed(2),
      f.cls.toFixed(3),
    ]),
  ]);
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) throw new Error('chromium not found');
  console.log('Building the client and the floor page ...');
  const [clientDir, floorDir] = [await buildClient(), await buildFloor()];
  const client = await serve(clientDir);
  const floor = await serve(floorDir);
  const launch = (extra: string[] = []) =>
    chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--enable-precise-memory-info',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...extra,
      ],
    });
  const browser = await launch();
  try {
    const session = await storedSession(browser, client);
    await seedLongFeed(client.app.sql);
    const audits = async () => {
      const axe = await auditWithAxe(browser, client.url, session, await auditedScreens(client.app.sql));
      const lighthouse = await lighthouseScreens(launch, client.url, session, 'pages/study/testing');
      printAxe(axe.findings, axe.screens);
      printLighthouse(lighthouse);
      return { axe: Object.fromEntries(axe.findings), lighthouse };
    };
    // BENCH_PART=audit runs only the audits, to check accessibility fixes quickly.
    if (process.env.BENCH_PART === 'audit') {
      await audits();
      return;
    }
    const { sql } = client.app;
    const exam = (await sql.get<{ id: number; type: number }>('SELECT id, type FROM exams ORDER BY id LIMIT 1'))!;
    const examId = exam.id;
    const film = (await sql.get<{ id: number }>('SELECT id FROM shows WHERE url_type = 1 ORDER BY id LIMIT 1'))!;
    const addressed: [string, string][] = [
      ['works tab', 'pages/work/index'],
      ['message tab', 'pages/message/index'],
      ['personal tab', 'pages/my/index'],
      ['report detail', `pages/study/reportDetail?type=${exam.type}&id=${exam.id}`],
      ['points mall', 'pages/my/integral'],
      ['work detail (a film)', `pages/work/detail?wid=${film.id}`],
      ['answering screen', `pages/study/question?id=${exam.id}&type=${exam.type}`],
      ['notices', 'pages/message/notice'],
      ['data bank', 'pages/my/database'],
    ];
    // BENCH_SCREENS=mall,detail measures only the screens whose names hold one of the words.
    const only = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
    const measured = only ? addressed.filter(([name]) => only.some((word) => name.includes(word))) : addressed;
    const part = process.env.BENCH_PART;
    const samples: Samples = {
      floor: [],
      signIn: [],
      home: [],
      byAddress: Object.fromEntries(measured.map(([name]) => [name, []])),
    };
    // BENCH_PART=list measures only the long feed; BENCH_PART=screens only the starts.
    for (let run = 1; part !== 'list' && run <= runs; run++) {
      console.log(`Run ${run} of ${runs} ...`);
      for (let sample = 0; sample < signInSamples; sample++) {
        samples.floor.push(await measureSignIn(browser, floor.url, 'floor'));
        samples.signIn.push(await measureSignIn(browser, client.url, 'sign-in'));
      }
      samples.home.push(await measureHome(browser, client.url, session));
      for (const [name, address] of measured)
        samples.byAddress[name].push(await measureByAddress(browser, client.url, session, address));
    }
    if (part !== 'list') printStarts(samples);
    const longList = part === 'screens' ? undefined : await measureLongList(browser, client.url, session);
    if (longList)
      console.log(
        `\n500-row feed at 4 x CPU, paged by scrolling: ${longList.pages} pages, ${longList.cards} cards held at the end, ${longList.framesOver50} frames over 50 ms, the longest ${ms(longList.longest)}`,
      );
    if (part) return;
    const navigation = await measureNavigation(browser, client.url, session);
    const walk = await measureDeepWalk(browser, client.url, session, examId);
    const audit = await audits();

    const figures = {
      date: new Date().toISOString(),
      runs,
      signInSamples,
      conditions: { cpuSlowdown: 4, latencyMs: 150, downKbit: 1600, upKbit: 750, viewport: '375x812@2' },
      ...startFigures(samples),
      longList,
      navigation,
      screenChunksGzip: chunkSizes(clientDir),
      memory: { heapAfterStart: pick(samples.home, (s) => s.heapStart), walk },
      audit,
    };
    printTable([
      ['JS heap after start', kib(figures.memory.heapAfterStart), '', ''],
      [
        `JS heap after ${walk.depth} pages deep and back`,
        kib(walk.heapBack),
        '',
        (walk.heapBack / walk.heapStart).toFixed(2) + ' x start',
      ],
    ]);
    console.log('\nFirst opening of each Study tile (bytes fetched):');
    for (const [name, b] of Object.entries(navigation))
      console.log(`  ${name.padEnd(40)} ${kib(b.total)} in ${b.requests} requests`);
    console.log('\nOwn chunk of each screen (JS + CSS, gzip):');
    for (const [name, size] of Object.entries(figures.screenChunksGzip))
      console.log(`  ${name.padEnd(40)} ${kib(size)}`);

    const resultsDir = path.join(here, 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, `${figures.date.replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(file, JSON.stringify(figures, null, 2));
    fs.writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify(figures, null, 2));
    console.log(`\nFigures written to ${path.relative(root, file)}`);
  } finally {
    await browser.close();
    await client.close();
    await floor.close();
  }
}

await main();
