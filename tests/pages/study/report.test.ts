/*
 * Mounts the report list screen against a fake service and compares the request bodies it sends
 * with the rows and texts it shows. Before each test a new fake is installed whose list route
 * picks its rows from the table below by the kind and page in the body. The tests then drive the
 * screen with tab clicks and named page events; a click that loads a list is followed by a flush,
 * so that the reply has been rendered before anything is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import Screen from '@/pages/study/report.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/** Rows by kind and page; a page not listed is empty. */
const pages: Record<string, { id: number; name: string; createtime: string }[]> = {
  '1-1': [{ id: 11, name: '第一单元测试', createtime: '2026-12-01 10:00' }],
  '1-2': [{ id: 12, name: '第二单元测试', createtime: '2026-12-08 10:00' }],
  '3-1': [{ id: 31, name: '每周一练 第1周', createtime: '2026-12-02 18:00' }],
};

beforeEach(() => {
  service = installFakes();
  // The answer is worked out per request: type=1&page=2 looks up '1-2' and returns row 12, while
  // type=1&page=3 finds no key and returns an empty list with status 0, so running out of pages is
  // a success and not a refusal.
  service.answer('/api/examination/reportList', ({ body }: { body: string }) => {
    const fields = new URLSearchParams(body);
    return { status: 0, msg: '', data: pages[`${fields.get('type')}-${fields.get('page')}`] ?? [] };
  });
});

const sent = () => service.requests.map((r) => r.body);
const rows = (wrapper: { findAll(s: string): { text(): string }[] }) =>
  wrapper.findAll('.dot-row').map((r) => r.text());

describe('the report list', () => {
  it('opens on the test reports with the first tab highlighted, its pictures named by their labels', async () => {
    const { wrapper } = await mountScreen('pages/study/report', Screen, { id: '1' });
    const tabs = wrapper.findAll('[role=tab]');
    expect(tabs.map((tab) => tab.find('img').attributes('alt'))).toEqual(['测试报告', '作业报告', '练习报告']);
    expect(tabs.map((tab) => tab.find('img').attributes('src'))).toEqual([
      '/static/study/t-css.png',
      '/static/study/t-zyy.png',
      '/static/study/t-lxxb.png',
    ]);
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(sent()).toEqual(['type=1&page=1']);
    expect(rows(wrapper)).toEqual(['第一单元测试2026-12-01 10:00']);
  });

  it('pages on, ends with 没有更多啦~~, and starts again at page 1 on a pull-down', async () => {
    const screen = await mountScreen('pages/study/report', Screen, { id: '1' });
    // Mounting has already loaded page 1, so these two events ask for pages 2 and 3; page 3 is
    // empty, which leaves two rows and brings up the end text.
    await screen.run('reachBottom');
    await screen.run('reachBottom');
    expect(rows(screen.wrapper)).toHaveLength(2);
    expect(screen.wrapper.text()).toContain('没有更多啦~~');
    // Once an empty page has come, reaching the bottom must send nothing, so the list of bodies
    // still stops at page 3.
    await screen.run('reachBottom');
    expect(sent()).toEqual(['type=1&page=1', 'type=1&page=2', 'type=1&page=3']);

    await screen.run('pullDownRefresh');
    expect(sent().at(-1)).toBe('type=1&page=1');
    expect(rows(screen.wrapper)).toHaveLength(1);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });

  it('switches to 练习报告 and opens a report there with type 3; showing again loads nothing', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await mountScreen('pages/study/report', Screen, { id: '1' });
    // Tabs are indexed from 0 and kinds from 1, so index 2 must request type=3.
    await screen.wrapper.findAll('[role=tab]')[2].trigger('click');
    await screen.flush();
    expect(sent().at(-1)).toBe('type=3&page=1');
    expect(screen.wrapper.findAll('[role=tab]')[2].attributes('aria-selected')).toBe('true');
    await screen.wrapper.find('.dot-row').trigger('click');
    expect(to).toHaveBeenCalledWith('reportDetail?type=3&id=31');

    await screen.run('show');
    // The two requests are the opening one and the tab switch; a third would mean that showing the
    // screen reloaded it.
    expect(sent()).toHaveLength(2);
  });

  it('shows the empty state for a kind without reports, and keeps the rows on a refusal', async () => {
    const screen = await mountScreen('pages/study/report', Screen, { id: '2' });
    expect(screen.wrapper.find('.m-empty').exists()).toBe(true);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');

    await screen.wrapper.findAll('[role=tab]')[0].trigger('click');
    await screen.flush();
    expect(screen.wrapper.find('.m-empty').exists()).toBe(false);
    // Replaces the answer from here on, so the row of kind 1 is already loaded and only the switch
    // to kind 2 is refused; that one row must survive.
    service.answer('/api/examination/reportList', { status: 9, msg: '出错了' });
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(rows(screen.wrapper)).toHaveLength(1);
    expect(screen.wrapper.find('.m-loader').exists()).toBe(false);
  });
});
