/*
 * Mounts the bottom sheet and checks its way out: a tap on the overlay asks the parent to close
 * through `update:show`, and `closed` is emitted once the leaving slide has ended or 500 ms have
 * passed, whichever comes first.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import BottomSheet from '@/platform/BottomSheet.vue';

/** The sheet sliding away as in a browser: its panel runs a slide while it is leaving, whose end the test tells. */
async function slidingSheet() {
  const wrapper = mount(BottomSheet, { props: { show: true }, slots: { default: '<p>wheel</p>' } });
  const panel = wrapper.find('.sheet-panel').element as HTMLElement;
  // Reports a running animation only while the panel is inside `.leaving`. It has to be in place
  // before `show` turns false, or the sheet would find no slide to wait for.
  panel.getAnimations = () => (panel.closest('.leaving') ? [{} as Animation] : []);
  await wrapper.setProps({ show: false });
  await nextTick();
  return { wrapper, panel };
}

afterEach(() => vi.useRealTimers());

describe('the bottom sheet', () => {
  it('asks to close on a tap on the dimmed page', async () => {
    const wrapper = mount(BottomSheet, { props: { show: true } });
    await wrapper.find('.sheet-overlay').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('stays while it slides away and says closed once the slide ends', async () => {
    const { wrapper, panel } = await slidingSheet();
    expect(wrapper.find('.bottom-sheet.leaving').exists()).toBe(true);
    expect(wrapper.emitted('closed')).toBeUndefined();
    panel.dispatchEvent(new Event('animationend'));
    await nextTick();
    expect(wrapper.emitted('closed')).toHaveLength(1);
    expect(wrapper.find('.bottom-sheet').exists()).toBe(false);
  });

  it('says closed a little after the slide when its end is never told, and only once', async () => {
    // The clock is faked before the sheet starts to leave, so that the sheet's own timer is caught
    // by it.
    vi.useFakeTimers();
    const { wrapper, panel } = await slidingSheet();
    await vi.advanceTimersByTimeAsync(499);
    expect(wrapper.emitted('closed')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The wait of 499 + 1 ms has already closed the sheet, so this late end must not emit `closed`
    // again.
    panel.dispatchEvent(new Event('animationend'));
    expect(wrapper.emitted('closed')).toHaveLength(1);
  });
});
