/*
 * Runs the same cases on the three assessment list screens, then checks paging on one of them. Two
 * tables hold the rows of the assigned and the taken list, and the fake service looks up each
 * request in them by kind and page. A table of screens supplies the path, kind, title, labels and
 * pictures that the shared cases expect. Requests are compared as path plus body, which shows both
 * the list that was asked for and the kind and page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { navigator } from '@/platform/navigation';
import testing from '@/pages/study/testing.vue';
import practice from '@/pages/study/practice.vue';
import weekly from '@/pages/study/weekly.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

// The three assessment lists share one body; these cases run on each with its own kind and pictures.

let service: FakeService;
/** Assigned and taken rows by "kind-page"; a page not listed is empty. */
const assigned: Record<string, unknown[]> = {};
/**
 * Both tables outlive a single test; the setup rewrites the first page of each kind, so a test may
 * empty one without affecting the next.
 */
const taken: Record<string, unknown[]> = {};

beforeEach(() => {
  service = installFakes();
  // Undoes the navigation spies of earlier tests, so their recorded calls cannot satisfy or spoil
  // a later assertion.
  vi.restoreAllMocks();
  // The tens digit of an id tells the row and the units digit the kind: for kind 2 the ids are 12,
  // 22, 32 and 42, so an id in a URL shows exactly which row was opened.
  for (const kind of [1, 2, 3]) {
    assigned[`${kind}-1`] = [
      { id: 10 + kind, name: `开放的测验${kind}`, is_show: 1 },
      { id: 20 + kind, name: '未开放的测验', is_show: 0 },
    ];
    taken[`${kind}-1`] = [
      { id: 30 + kind, name: '已批改', createtime: '2026-12-01 10:00', status: 1, score: 95 },
      { id: 40 + kind, name: '批改中', createtime: '2026-12-02 10:00', status: 0, score: 0 },
    ];
  }
  // Holds on to the table itself and reads it when a request comes, so rows changed after
  // registration show up in the next reply.
  const serve =
    (rows: Record<string, unknown[]>) =>
    ({ body }: { body: string }) => {
      const fields = new URLSearchParams(body);
      return { status: 0, msg: '', data: rows[`${fields.get('type')}-${fields.get('page')}`] ?? [] };
    };
  service.answer('/api/examination/examList', serve(assigned));
  service.answer('/api/examination/examLog', serve(taken));
});

const screens: {
  path: string;
  screen: Component;
  kind: number;
  title: string;
  labels: string[];
  pictures: string[];
}[] = [
  {
    path: 'pages/study/testing',
    screen: testing,
    kind: 1,
    title: '在线测试',
    labels: ['待测试', '已测试'],
    pictures: ['/static/study-extra/test-tab0.png', '/static/study-extra/test-tab1.png'],
  },
  {
    path: 'pages/study/practice',
    screen: practice,
    kind: 2,
    title: '在线作业',
    labels: ['待完成', '已完成'],
    pictures: ['/static/study-extra/work-tab0.png', '/static/study-extra/work-tab1.png'],
  },
  {
    path: 'pages/study/weekly',
    screen: weekly,
    kind: 3,
    title: '每周一练',
    labels: ['待完成', '已完成'],
    pictures: ['/static/study/t-b11.png', '/static/study/t-b22.png'],
  },
];

/**
 * The base address only makes a relative URL parseable; the pathname then drops the host.
 */
const urls = () => service.requests.map((r) => `${new URL(r.url, 'http://s').pathname} ${r.body}`);

describe.each(screens)('$path', ({ path, screen, kind, title, labels, pictures }) => {
  it('opens on the assigned tab of its kind, its picture tabs named by their labels', async () => {
    const { wrapper } = await mountScreen(path, screen);
    expect(wrapper.find('h1').text()).toBe(title);
    const tabs = wrapper.findAll('[role=tab]');
    expect(tabs.map((tab) => tab.find('img').attributes('alt'))).toEqual(labels);
    expect(tabs.map((tab) => tab.find('img').attributes('src'))).toEqual(pictures);
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false']);
    expect(urls()).toEqual([`/api/examination/examList type=${kind}&page=1`]);
    // The row with is_show 1 has "new" after its name; the one with 0 shows the name alone.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual([`开放的测验${kind}new`, '未开放的测验']);
  });

  it('starts an open test with the screen kind; a grey row does nothing', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountScreen(path, screen);
    const [open, closed] = wrapper.findAll('.row');
    expect(closed.classes()).toContain('closed');
    await closed.trigger('click');
    expect(to).not.toHaveBeenCalled();
    await open.trigger('click');
    // For kind 2 this is id=12&type=2, so an id or kind borrowed from another screen would fail
    // here.
    expect(to).toHaveBeenCalledWith(`/pages/study/answer?id=${10 + kind}&type=${kind}`);
  });

  it('lists taken tests with their marks, opens a ready report and toasts for one not ready', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screenOn = await mountScreen(path, screen);
    await screenOn.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screenOn.flush();
    expect(urls().at(-1)).toBe(`/api/examination/examLog type=${kind}&page=1`);
    const rows = screenOn.wrapper.findAll('.row');
    // The mark appears only for status 1; the score of 0 on the ungraded row must not be shown as
    // 0分.
    expect(rows.map((row) => row.text())).toEqual(['已批改2026-12-01 10:0095分', '批改中2026-12-02 10:00']);
    await rows[1].trigger('click');
    expect(service.toasts).toEqual([expect.objectContaining({ text: '报告正在努力生成中^^', duration: 2000 })]);
    // Checked before the graded row is tapped, so the navigation that follows can only come from
    // that second tap.
    expect(to).not.toHaveBeenCalled();
    await rows[0].trigger('click');
    expect(to).toHaveBeenCalledWith(`/pages/study/reportDetail?id=${30 + kind}&type=${kind}`);
  });
});

describe('paging of the lists', () => {
  it('ends with 没有更多啦~~, reloads page 1 of the active tab when shown again, and clears an empty tab', async () => {
    const screen = await mountScreen('pages/study/testing', testing);
    // The first event asks for page 2, which is empty and ends the list; the second sends nothing,
    // hence two requests in all.
    await screen.run('reachBottom');
    expect(screen.wrapper.text()).toContain('没有更多啦~~');
    await screen.run('reachBottom');
    expect(urls()).toHaveLength(2);

    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
    // Showing the screen reloads page 1 of the tab now active and resets the paging, so the next
    // event asks for page 2.
    await screen.run('show');
    await screen.run('reachBottom');
    // The first two requests belong to the assigned list and are skipped; what remains is the tab
    // switch, the reload and the next page.
    expect(urls().slice(2)).toEqual([
      '/api/examination/examLog type=1&page=1',
      '/api/examination/examLog type=1&page=1',
      '/api/examination/examLog type=1&page=2',
    ]);
    // Page 1 was loaded twice, so two rows prove that the reload replaced them; appending would
    // give four.
    expect(screen.wrapper.findAll('.row')).toHaveLength(2);

    // Emptied after rows were on screen, so the refresh has to clear them and show the empty text
    // in place of the end text.
    taken['1-1'] = [];
    await screen.run('pullDownRefresh');
    expect(screen.wrapper.text()).toContain('暂时没有数据展示哦~');
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });
});
