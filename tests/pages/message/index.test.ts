/*
 * Checks the hub screen: the pupil card, the delayed opening of entries, the unread badge on the
 * tab bar and the overlay when loading fails. User data comes from the shared `app` store, which
 * is reset to an empty session with a token before each test and filled by a test before it mounts
 * the screen. The timing tests mount under the real clock and switch to a fake one just before
 * tapping; teardown puts the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Hub from '@/pages/message/index.vue';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  // The store is a module-level object that outlives a test, so without this reset a name or
  // unread count set by one test would show up in the next.
  APP(emptySession());
  app.User.Token = 'tok';
  service.answer('/api/index/getStaticResource', { status: 0, data: { house: '/uploads/house.png' } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/message/index', Hub);
const loaderShown = (screen: Awaited<ReturnType<typeof open>>) => screen.wrapper.find('[role="status"]').exists();
/**
 * Entries are found by their picture's alt text. The `!` means an unknown label yields undefined
 * and fails at the first use of the result.
 */
const entry = (screen: Awaited<ReturnType<typeof open>>, label: string) =>
  screen.wrapper.findAll('.entry').find((button) => button.find('img').attributes('alt') === label)!;

describe('the message hub', () => {
  it('shows the child and opens the profile at once', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    Object.assign(app.User.Info.userInfo, { name: '林小舟', age: '7', classes: 'Kids A1班', photo: '/uploads/z.png' });
    const screen = await open();
    expect(screen.wrapper.find('.pupil-name').text()).toBe('林小舟(7)');
    expect(screen.wrapper.find('.classes').text()).toBe('Kids A1班');
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe('/uploads/z.png');
    await screen.wrapper.find('.pupil-card').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('../my/information');
    expect(screen.wrapper.findAll('.entry img').map((img) => img.attributes('alt'))).toEqual([
      '消息通知',
      '关于我们',
      '意见反馈',
      '网上报名',
    ]);
  });

  it('opens only the first entry tapped within a second, after 1000 ms', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    // The fake clock must be in place before the taps, since a delay started on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    await entry(screen, '消息通知').trigger('click');
    await entry(screen, '意见反馈').trigger('click');
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateTo.mock.calls).toEqual([['notice']]);
    // Running far past the delay shows that the second tap was dropped, not queued to open later.
    vi.advanceTimersByTime(5000);
    expect(navigateTo).toHaveBeenCalledTimes(1);

    // Once the pending one has opened, the next tap counts again.
    await entry(screen, '意见反馈').trigger('click');
    await entry(screen, '关于我们').trigger('click');
    vi.advanceTimersByTime(1000);
    // The spy's calls accumulate, so 'notice' is still the first; of the second pair of taps only
    // 'opinion' was added.
    expect(navigateTo.mock.calls).toEqual([['notice'], ['opinion']]);
  });

  it('answers the registration entry with 敬请期待 and opens nothing', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    vi.useFakeTimers();
    await entry(screen, '网上报名').trigger('click');
    // Twice the delay of the other entries, so a navigation that was merely late would be caught
    // too.
    vi.advanceTimersByTime(2000);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(service.toasts).toEqual([{ text: '敬请期待', duration: 1000, icon: 'success' }]);
  });

  it.each([
    { message: '3', badge: '3' },
    { message: 12, badge: '12' },
    { message: '0', badge: undefined },
    { message: '', badge: undefined },
    { message: undefined, badge: undefined },
  ])('an unread count of $message shows the badge $badge, and follows it on every show', async ({ message, badge }) => {
    // Deleting removes the key itself, which differs from setting it to undefined. The cast is
    // there because TypeScript refuses `delete` on a property that is not optional.
    if (message === undefined) delete (app.User as Record<string, unknown>).message;
    else app.User.message = message;
    const screen = await open();
    // Badges are kept by tab position counted from 0, so this is the third tab. The number 12
    // becomes the text '12', while '0', an empty text and a missing count leave no badge.
    expect(navigator.tabBar.badges[2]).toBe(badge);
    app.User.message = '1';
    // The count was changed after mounting; running the show hook again is what must bring the
    // badge up to date.
    await screen.run('show');
    expect(navigator.tabBar.badges[2]).toBe('1');
  });

  it.each([
    { name: 'a refusal', reply: () => ({ status: -1, msg: '维护中' }) },
    { name: 'an answer that is no envelope', reply: () => 'oops' },
    {
      name: 'a transport failure',
      reply: () => {
        throw new Error('offline');
      },
    },
  ])('hides the overlay after $name, silently', async ({ reply }) => {
    service.answer('/api/index/getStaticResource', reply);
    const screen = await open();
    expect(loaderShown(screen)).toBe(false);
    // The text 网络超时 is tolerated but not required, so the same check serves all three failures;
    // any other toast fails it.
    expect(service.toasts.filter((toast) => toast.text !== '网络超时')).toEqual([]);
  });
});
