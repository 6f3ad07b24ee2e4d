/*
 * Drives the voice recorder widgets with pointer, key and page events and checks the take, the
 * clock, the toasts and the calls made to the recorder. Before each test the service, the recorder
 * and the audio player are replaced by fakes, and time is faked as well, so a long press only
 * means advancing the clock. place mounts a widget inside a page, and hold makes one press on its
 * pad, which is how many of the tests get their take.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component, nextTick } from 'vue';
import jsfunRecord from '@/components/jsfun-record.vue';
import mRecord from '@/components/recording/m-record.vue';
import { pages } from '@/pages';
import { PageInstance, pageKey } from '@/platform/navigation/page';
import { installAudioPlayers, installFakes, type FakeService } from '../../fakes';
import { type FakeRecorder, installFakeRecorder } from './fakeRecorder';

let service: FakeService;
let recorder: FakeRecorder;
let audio: string[];

beforeEach(() => {
  // Comes before anything is mounted, so the timers a widget sets run on the fake clock.
  vi.useFakeTimers();
  service = installFakes();
  recorder = installFakeRecorder();
  audio = [];
  installAudioPlayers(() => ({
    play: (src) => void audio.push(`play ${src}`),
    stop: () => void audio.push('stop'),
    // Never reports an end, so a take that is being played goes on until the widget stops it.
    onEnded: () => () => undefined,
    destroy: () => undefined,
  }));
});
afterEach(() => {
  vi.useRealTimers();
  // place attaches its widgets to the document, so their markup is cleared before the next test
  // adds its own.
  document.body.innerHTML = '';
});

/** Mounts a widget inside a page, as the screens place it. */
function place(widget: Component, props: Record<string, unknown> = {}) {
  // The widget receives this page under pageKey, and the test gets it back too, so it can run page
  // events such as hide.
  const page = new PageInstance(1, pages[0], {}, widget);
  const wrapper = mount(widget, {
    props: { isShowAudio: true, ...props },
    global: { provide: { [pageKey as symbol]: page } },
    attachTo: document.body,
  });
  return { wrapper, page };
}

const pad = (wrapper: VueWrapper) => wrapper.find('[aria-label=按住录音]');
const control = (wrapper: VueWrapper, name: string) => wrapper.find(`[aria-label=${name}]`);
const time = (wrapper: VueWrapper) => wrapper.find('.record-time').text();
const toasts = () => service.toasts.map((toast) => toast.text);

/** Holds the pad for `ms` (the long press starts the take after its own delay), then lets go. */
async function hold(wrapper: VueWrapper, ms: number, release = true) {
  await pad(wrapper).trigger('pointerdown');
  // The 350 ms are the long press itself, so ms is the length of the take: 3000 advances 3350 ms
  // and gives a 3 s take, while 0 lets go just as the press has become long enough.
  await vi.advanceTimersByTimeAsync(350 + ms);
  // Without the release the finger stays down, for takes that are to be ended by something else.
  if (release) await pad(wrapper).trigger('pointerup');
  await nextTick();
}

describe('the recorder widgets', () => {
  it('ask for the microphone on loading and show the limits they were given', () => {
    const { wrapper } = place(mRecord, { minTime: 3, maxTime: 30 });
    // Both calls come from mounting alone. The stop finds no take running, so the fake reports
    // nothing, but it counts in later tests that look at the number of stops.
    expect(recorder.calls).toEqual(['prepare', 'stop']);
    expect(wrapper.text()).toContain('长按录音,最短3秒，最长30秒');
    expect(time(wrapper)).toBe('00:00');
  });

  // Three outcomes with the default limits: 0.9 s is dropped without a word, 3 s is dropped with a
  // toast naming the 5 s minimum, and 7 s is kept.
  it.each([
    { name: 'a tap', ms: 0, kept: false, toast: [] },
    { name: 'a release within the first second', ms: 900, kept: false, toast: [] },
    { name: 'a 3 s take', ms: 3000, kept: false, toast: ['不能小于5秒,请重新录制'] },
    { name: 'a 7 s take', ms: 7000, kept: true, toast: [] },
  ])('$name: kept $kept, toasts $toast', async ({ ms, kept, toast }) => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, ms);
    expect(control(wrapper, '确认').exists()).toBe(kept);
    expect(control(wrapper, '播放').exists()).toBe(kept);
    // The clock is back at zero even when the take is kept.
    expect(time(wrapper)).toBe('00:00');
    expect(toasts()).toEqual(toast);
  });

  it.each(['Space', 'Enter'])('records while %s is held on the pad, its repeats ignored', async (key) => {
    const { wrapper } = place(mRecord);
    // The browser reports the space bar as a single blank in key, so the name used in the title
    // has to be translated.
    const keyName = key === 'Space' ? ' ' : key;
    await pad(wrapper).trigger('keydown', { key: keyName });
    await vi.advanceTimersByTimeAsync(350 + 3000);
    // A repeat taken for a new press would disturb the take, and the clock would not reach 00:06,
    // the 3 s before it plus the 3 s after.
    await pad(wrapper).trigger('keydown', { key: keyName, repeat: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(time(wrapper)).toBe('00:06');
    await pad(wrapper).trigger('keyup', { key: keyName });
    await nextTick();
    expect(control(wrapper, '确认').exists()).toBe(true);
  });

  it('counts the time while the pad is held', async () => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, 7000, false);
    expect(time(wrapper)).toBe('00:07');
  });

  it('ends a take at the longest length while the finger is still down; the release changes nothing', async () => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, 20000, false);
    expect(control(wrapper, '确认').exists()).toBe(true);
    // One stop from mounting and one that ended the take. A third after the release would mean
    // that a finished take is ended again.
    expect(recorder.calls.filter((call) => call === 'stop')).toHaveLength(2);
    await pad(wrapper).trigger('pointerup');
    expect(recorder.calls.filter((call) => call === 'stop')).toHaveLength(2);
    expect(control(wrapper, '确认').exists()).toBe(true);
  });

  it('drops the take on a new touch-down; stop, play and confirm act on touch-down and never reach the pad', async () => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, 6000);
    // Counted only now, so the calls from mounting and recording are in it. Pressing play and stop
    // must not raise it, which shows that the press did not go through to the pad.
    const prepares = recorder.calls.filter((call) => call === 'prepare').length;
    await control(wrapper, '播放').trigger('pointerdown');
    // Playing first stops whatever may be sounding, then starts the take.
    expect(audio).toEqual(['stop', 'play blob:take-1']);
    await control(wrapper, '停止').trigger('pointerdown');
    expect(audio.at(-1)).toBe('stop');
    expect(recorder.calls.filter((call) => call === 'prepare')).toHaveLength(prepares);
    expect(control(wrapper, '确认').exists()).toBe(true);

    // No time is advanced here: the old take goes at the touch itself, not when a new one starts.
    await pad(wrapper).trigger('pointerdown');
    await nextTick();
    expect(control(wrapper, '确认').exists()).toBe(false);
  });

  it('hands the take over on confirm and is empty again', async () => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, 6000);
    await control(wrapper, '确认').trigger('pointerdown');
    // All emissions are compared, so the take is handed over exactly once, under the path the
    // recorder gave it.
    expect(wrapper.emitted('okClick')).toEqual([['blob:take-1']]);
    expect(control(wrapper, '确认').exists()).toBe(false);
    expect(time(wrapper)).toBe('00:00');
  });

  it('tells once that the microphone cannot be used, and the pad is ready again', async () => {
    const { wrapper } = place(mRecord);
    // Mounting has already called prepare, which the fake does not refuse. Only start fails, so
    // the toast belongs to the long press and not to loading.
    recorder.refuse();
    await hold(wrapper, 2000);
    // hold still lets go after the failure, and that release must not add a second toast about a
    // take that is too short.
    expect(toasts()).toEqual(['无法使用麦克风，请检查权限']);
    expect(time(wrapper)).toBe('00:00');
  });

  it.each([
    { name: 'after the minimum is kept', ms: 8000, kept: true, toast: [] },
    { name: 'before the minimum is refused as a release', ms: 3000, kept: false, toast: ['不能小于5秒,请重新录制'] },
  ])('a take the phone interrupts $name', async ({ ms, kept, toast }) => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, ms, false);
    recorder.interrupt();
    // The finger is still down after the recorder has ended the take. Neither these 5 s nor the
    // late release may count: a 3 s take stays too short, and no second toast appears.
    await vi.advanceTimersByTimeAsync(5000);
    await pad(wrapper).trigger('pointerup');
    expect(control(wrapper, '确认').exists()).toBe(kept);
    expect(toasts()).toEqual(toast);
  });

  it('ends a take when its screen is hidden', async () => {
    const { wrapper, page } = place(mRecord);
    await hold(wrapper, 6000, false);
    // The finger is still down here too. At 6 s the take is past the 5 s minimum, so hiding the
    // page keeps it.
    page.run('hide');
    await nextTick();
    expect(control(wrapper, '确认').exists()).toBe(true);
  });

  it('shows the panel only while isShowAudio is set, and hiding it keeps the take', async () => {
    const { wrapper } = place(mRecord);
    await hold(wrapper, 6000);
    await wrapper.setProps({ isShowAudio: false });
    // The panel is still in the markup and only hidden.
    expect(wrapper.find('.m-record').isVisible()).toBe(false);
    await wrapper.setProps({ isShowAudio: true });
    expect(control(wrapper, '确认').exists()).toBe(true);
  });

  it('jsfun-record keeps the take in its voicePath input', async () => {
    const { wrapper } = place(jsfunRecord);
    await hold(wrapper, 6000);
    // Only the last update is looked at, since the widget may have sent others before the take was
    // finished.
    expect(wrapper.emitted('update:voicePath')?.at(-1)).toEqual(['blob:take-1']);
    expect(wrapper.find('.jsfun-record').exists()).toBe(true);
  });
});
