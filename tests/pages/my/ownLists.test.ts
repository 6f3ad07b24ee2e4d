import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
  service.answer('/api/examination/examList', { status: 0, data: [{ id: 4, name: '第3周作业', is_show: 1 }] });
  service.answer('/api/examination/examLog', { status: 0, data: [] });
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('own homework and tests', () => {
  it.each([
    { path: 'pages/my/task', screen: Task, title: '我的作业', kind: 2, tabs: ['待完成', '已完成'] },
    { path: 'pages/my/mytest', screen: MyTest, title: '我的测试', kind: 1, tabs: ['待测试', '已测试'] },
  ])('$title lists assessments of kind $kind', async ({ path, screen, title, kind, tabs }) => {
    const { wrapper } = await mountScreen(path, screen);
    expect(wrapper.find('h1').text()).toBe(title);
    expect(wrapper.findAll('[role="tab"] img').map((img) => img.attributes('alt'))).toEqual(tabs);
    expect(service.requests.map((r) => r.body)).toEqual([`type=${kind}&page=1`]);
  });
});
