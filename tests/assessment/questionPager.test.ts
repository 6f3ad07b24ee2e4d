/*
 * Mounts the pager over five items with a bare input as slot content and moves it through its
 * index prop. The tests look at which cards have rendered their input, and at whether typed text
 * survives leaving a card.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import questionPager from '@/assessment/components/questionPager.vue';

// A card is built when the pager comes next to it and then kept, so that what a child began stays on it.
const openPager = () =>
  mount(questionPager, {
    props: { items: ['a', 'b', 'c', 'd', 'e'], index: 0 },
    slots: { default: ({ item }: { item: unknown }) => h('input', { class: 'answer', name: String(item) }) },
  });

/**
 * All five cards exist from the start; what varies is whether the slot inside has been rendered,
 * so the result has one place per item.
 */
const built = (wrapper: ReturnType<typeof openPager>) =>
  wrapper.findAll('.card').map((card) => (card.find('.answer').exists() ? 'built' : ''));

describe('the pager of question cards', () => {
  it('builds the card on screen and its neighbours, and keeps those it has passed', async () => {
    const wrapper = openPager();
    expect(built(wrapper)).toEqual(['built', 'built', '', '', '']);
    await wrapper.setProps({ index: 3 });
    await nextTick();
    // Moving to index 3 adds cards 2 to 4, while 0 and 1 remain from the first position, which
    // makes all five built.
    expect(built(wrapper)).toEqual(['built', 'built', 'built', 'built', 'built']);
  });

  it('keeps what was typed on a card the pager has left', async () => {
    const wrapper = openPager();
    // The text lives only in the DOM element, so rebuilding the card would lose it; index 4 takes
    // the first card well out of the neighbouring range.
    await wrapper.find('.answer').setValue('cat');
    await wrapper.setProps({ index: 4 });
    await nextTick();
    expect((wrapper.find('.answer').element as HTMLInputElement).value).toBe('cat');
  });
});
