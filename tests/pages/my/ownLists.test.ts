/*
 * Runs the own homework and own tests screens against a fake service and checks tab order,
 * requests, opened addresses and the loading overlay. Both screens go through the same
 * parametrised cases, told apart by the kind number that they send as type and pass on in
 * addresses. Canned answers for the taken and assigned lists are set before each case, so a case
 * only mounts, taps and compares what the service and the navigator recorded.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import MyTest from '@/pages/my/mytest.vue';
import Task from '@/pages/my/task.vue';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  // examList feeds the assigned tab and examLog the taken one. Their ids do not overlap, so an id
  // in an opened address tells which list it came from.
  service.answer('/api/examination/examList', { status: 0, data: [{ id: 4, name: '第3周作业', is_show: 1 }] });
  service.answer('/api/examination/examLog', {
    status: 0,
    data: [
      { id: 7, name: '第2周作业', createtime: '2026-12-20', status: 1, score: 95 },
      { id: 8, name: '第1周作业', createtime: '2026-12-13', status: 0, score: 0 },
    ],
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('own homework and tests', () => {
  it.each([
    { path: 'pages/my/task', screen: Task, title: '我的作业', kind: 2, tabs: ['待完成', '已完成'] },
    { path: 'pages/my/mytest', screen: MyTest, title: '我的测试', kind: 1, tabs: ['待测试', '已测试'] },
  ])('$title lists assessments of kind $kind', async ({ path, screen, title, kind, tabs }) => {
    const { wrapper } = await mountScreen(path, screen);
    expect(wrapper.find('h1').text()).toBe(title);
    // The taken tab opens first and is drawn on the left.
    expect(wrapper.findAll('[role="tab"] img').map((img) => img.attributes('alt'))).toEqual([...tabs].reverse());
    expect(wrapper.find('[aria-selected="true"] img').attributes('alt')).toBe(tabs[1]);
    // A single request proves that the assigned tab is not loaded until it is opened. The body is
    // compared as raw text, so the order of its fields matters too.
    expect(service.requests.map((r) => [r.url, r.body])).toEqual([['/api/examination/examLog', `type=${kind}&page=1`]]);
  });

  it.each([
    { path: 'pages/my/task', screen: Task, kind: 2 },
    { path: 'pages/my/mytest', screen: MyTest, kind: 1 },
  ])('opens reports and tests of kind $kind by absolute address and keeps its lists on return', async (row) => {
    const open = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await mountScreen(row.path, row.screen);
    const rows = () => screen.wrapper.findAll('.row');
    await rows()[0].trigger('click');
    await rows()[1].trigger('click');
    // The second taken row has status 0, so its tap gives this toast. The list of opened addresses
    // below has no id=8, which proves that the tap went nowhere.
    expect(service.toasts.map((t) => [t.text, t.duration])).toEqual([['报告正在努力生成中^^', 2000]]);
    await screen.wrapper.findAll('[role="tab"]')[1].trigger('click');
    await screen.flush();
    await rows()[0].trigger('click');
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      `/pages/study/reportDetail?id=7&type=${row.kind}`,
      `/pages/study/answer?id=4&type=${row.kind}`,
    ]);
    // Counted after both tabs have loaded, so any reload caused by hiding and showing the page
    // would raise the number.
    const sent = service.requests.length;
    await screen.run('hide');
    await screen.run('show');
    expect(service.requests).toHaveLength(sent);
  });

  it('shows the overlay on the tests screen while a pull-down loads its assigned tab', async () => {
    const screen = await mountScreen('pages/my/mytest', MyTest);
    await screen.wrapper.findAll('[role="tab"]')[1].trigger('click');
    await screen.flush();
    // Started without awaiting a flush, so the check runs while the request is still out. One tick
    // is enough for Vue to draw the overlay, and the flush afterwards lets the answer take it
    // away.
    screen.page.run('pullDownRefresh');
    await nextTick();
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(true);
    await screen.flush();
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(false);
  });
});
