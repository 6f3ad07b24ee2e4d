/*
 * Mounts the result pop-up with fixed props and varies only the medal text, checking when the
 * award line appears.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import resultPopup from '@/assessment/components/resultPopup.vue';

const shown = (num: string) =>
  mount(resultPopup, {
    props: {
      show: true,
      tupian: '',
      useTime: '0秒',
      score: '0',
      num,
      isHide: true,
      isScore: false,
      isSumbit: false,
      message: '',
    },
  });

describe('the result pop-up', () => {
  // The medal count is text: only '2' shows the line, while zero, empty and non-numeric text hide
  // it. The score '0' must still be displayed.
  it.each([
    ['2', true],
    ['0', false],
    ['', false],
    ['多', false],
  ])('with %j medals shows the award line: %s', (num, award) => {
    const wrapper = shown(num);
    expect(wrapper.find('.result-award').exists()).toBe(award);
    expect(wrapper.find('.result-score').text()).toBe('0');
  });
});
