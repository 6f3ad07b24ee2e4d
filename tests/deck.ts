import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { settle } from './fakes';

/** The question card at `position`, once a swipe has brought the pager there: a card is built when the pager comes near. */
export async function swipeToCard(wrapper: VueWrapper, position: number): Promise<DOMWrapper<Element>> {
  wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', position);
  await settle();
  await nextTick();
  return wrapper.findAll('.card')[position];
}
