/*
 * Mounts the audioPlayer component over a fake transport and checks what it shows and what it asks
 * of the transport. Each request is logged and answered at once by passing a new state to the
 * listener, and the tests read the clock and the button label from the markup. A test can also
 * emit a state itself, to set a position and length no request would give.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import audioPlayer from '@/components/audioPlayer.vue';
import type { AudioTransport, TransportState } from '@/platform/audio';
import { installAudioTransports } from '../fakes';

/** A transport that plays instantly and records what it was asked to do. */
class FakeTransport implements AudioTransport {
  calls: string[] = [];
  state: TransportState = { position: 0, duration: 0, playing: false };
  listener?: (state: TransportState) => void;
  emit(change: Partial<TransportState>) {
    // Fields that are not named carry over, so a seek leaves playing and duration as they were.
    // The state is replaced, not changed, and until onChange has run nobody hears of it.
    this.state = { ...this.state, ...change };
    this.listener?.(this.state);
  }
  load(src: string) {
    this.calls.push(`load ${src}`);
    // Loading already reports the length, so the clock reads 00:00 / 01:05 (65 s) before the first
    // click.
    this.emit({ duration: 65 });
  }
  play(src: string) {
    this.calls.push(`play ${src}`);
    this.emit({ playing: true, duration: 65 });
  }
  pause() {
    this.calls.push('pause');
    this.emit({ playing: false });
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.emit({ position: seconds });
  }
  onChange(listener: (state: TransportState) => void) {
    this.listener = listener;
  }
  destroy() {
    this.calls.push('destroy');
  }
}

let transports: FakeTransport[];
beforeEach(() => {
  // Emptied before each test, so transports[0] belongs to the first player that test mounts.
  transports = [];
  installAudioTransports(() => {
    const transport = new FakeTransport();
    transports.push(transport);
    return transport;
  });
});

const place = (props: { src: string; poster?: string; author?: string }) =>
  mount(audioPlayer, { props: { name: '墨翎', ...props } });

describe('audioPlayer', () => {
  it('plays and pauses its source, shows title, cover, position and duration, and seeks', async () => {
    const wrapper = place({ src: '/media/a.mp3', poster: '/static/study/voice-cover.png', author: '老师' });
    expect(wrapper.find('.name').text()).toBe('墨翎');
    expect(wrapper.find('.author').text()).toBe('老师');
    expect(wrapper.find('.cover-picture').attributes('src')).toBe('/static/study/voice-cover.png');
    const toggle = wrapper.find('button');
    expect(toggle.attributes('aria-label')).toBe('播放');
    expect(wrapper.find('.time').text()).toBe('00:00 / 01:05');

    await toggle.trigger('click');
    expect(toggle.attributes('aria-label')).toBe('暂停');
    expect(wrapper.emitted('play')).toHaveLength(1);

    // The transport gets the exact 42.5, while the clock cuts the position down to whole seconds
    // and reads 00:42.
    await wrapper.find('input[type=range]').setValue('42.5');
    expect(wrapper.find('.time').text()).toBe('00:42 / 01:05');

    await toggle.trigger('click');
    expect(toggle.attributes('aria-label')).toBe('播放');
    // The load comes from mounting, before any click. The whole list is compared, so an extra or
    // repeated request fails the test too.
    expect(transports[0].calls).toEqual(['load /media/a.mp3', 'play /media/a.mp3', 'seek 42.5', 'pause']);

    wrapper.unmount();
    expect(transports[0].calls.at(-1)).toBe('destroy');
  });

  it('lets one player sound at a time', async () => {
    const first = place({ src: '/a.mp3' });
    const second = place({ src: '/b.mp3' });
    await first.find('button').trigger('click');
    await second.find('button').trigger('click');
    // The first player is paused by the second one's click, not its own, so its button gets a tick
    // to redraw before it is read.
    await nextTick();
    expect(first.find('button').attributes('aria-label')).toBe('播放');
    expect(second.find('button').attributes('aria-label')).toBe('暂停');
  });

  // The position rounds down and the length up: 0.93 s reads 00:01 and never 00:00, and a 60.2 s
  // clip at its very end reads 01:00 / 01:01.
  it.each([
    [0.93, 0.5, '00:00 / 00:01'],
    [60.2, 60.2, '01:00 / 01:01'],
  ])('a clip of %s s at %s s reads %s: its length rounds up', async (duration, position, clock) => {
    const wrapper = place({ src: '/a.mp3' });
    transports[0].emit({ duration, position });
    await nextTick();
    expect(wrapper.find('.time').text()).toBe(clock);
  });

  it('does nothing without a source', async () => {
    const wrapper = place({ src: '' });
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();
    // Test utils send no event to a disabled element, so the empty log below also shows that
    // mounting did not ask for a load.
    await wrapper.find('button').trigger('click');
    expect(transports[0].calls).toEqual([]);
  });
});
