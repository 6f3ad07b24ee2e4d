/*
 * Checks the works tab page: what it shows of the signed-in child and where its entries lead. The
 * set-up empties the session and then writes one child into the shared `app` store, which must
 * happen before mounting. Navigation is spied on, so the tests read the addresses asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Works from '@/pages/work/index.vue';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  // The store is shared by the whole module, so it is reset before the child's fields are written
  // over it; the other order would wipe them.
  APP(emptySession());
  Object.assign(app.User.Info.userInfo, { name: '王小米', age: '6', classes: 'Kids A1班', photo: '' });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the works tab', () => {
  it('hides the tab bar each time it is shown, shows the child and asks the service nothing', async () => {
    const screen = await mountScreen('pages/work/index', Works);
    expect(navigator.tabBar.hidden).toBe(true);
    // Brings the bar back first; otherwise the second check would pass on the state left by
    // mounting.
    navigator.showTabBar();
    await screen.run('show');
    expect(navigator.tabBar.hidden).toBe(true);
    expect(screen.wrapper.find('.pupil-name').text()).toBe('王小米(6)');
    expect(screen.wrapper.find('.classes').text()).toBe('Kids A1班');
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe('/static/index/portrait.png');
    expect(service.requests).toEqual([]);
  });

  it('opens the scopes, the profile, publishing, the collection and the Study tab', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue(true);
    const { wrapper } = await mountScreen('pages/work/index', Works);
    for (const label of ['个人优秀作品', '班级优秀作品', '学校优秀作品']) {
      await wrapper.find(`[alt=${label}]`).trigger('click');
    }
    await wrapper.find('.pupil-card').trigger('click');
    for (const label of ['创建秀', '我的收藏', '我的首页']) {
      await wrapper
        .findAll('.bar-entry')
        .find((entry) => entry.text() === label)!
        .trigger('click');
    }
    // Compares the whole list in tap order, so an extra or missing navigation fails too.
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual([
      'show?tag=1',
      'show?tag=2',
      'show?tag=3',
      '../my/information',
      'publish',
      '../my/collect',
    ]);
    // The home entry switches tabs, which is why it is absent from the list above.
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });
});
