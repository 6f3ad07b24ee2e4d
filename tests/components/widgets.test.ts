/*
 * Checks the small shared components: loader, page headers, empty states, list rows and cards. The
 * tests mount a component with few props or none to pin down its defaults, then change props or
 * send events and read the markup and what was emitted. Nothing is shared between them except the
 * navigator spy and the timers, which are restored after each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import blackPage from '@/components/blackPage.vue';
import commonList from '@/components/commonList.vue';
import listCell from '@/components/listCell.vue';
import mEmpty from '@/components/mEmpty.vue';
import mHead from '@/components/mHead.vue';
import mLoader from '@/components/mLoader.vue';
import mNav from '@/components/mNav.vue';
import showCell from '@/components/showCell.vue';
import { navigator } from '@/platform/navigation';

afterEach(() => {
  // Restoring here and not inside the tests means that a spy or a fake clock is undone even when a
  // test fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('mLoader', () => {
  it('shows the jumping animation without a picture when placed bare, and hides when told', async () => {
    // With no props at all the loader is visible and jumping; the picture has to be asked for.
    const loader = mount(mLoader);
    expect(loader.find('[role="status"]').exists()).toBe(true);
    expect(loader.find('.jumping').exists()).toBe(true);
    expect(loader.find('img').exists()).toBe(false);
    await loader.setProps({ show: false });
    expect(loader.find('[role="status"]').exists()).toBe(false);
  });

  it('shows the arrow circle and the picture at the given gap', () => {
    const loader = mount(mLoader, { props: { loadingType: 'arrow-circle', showImage: true, iconMarginRight: 20 } });
    expect(loader.find('.arrow-circle').exists()).toBe(true);
    expect(loader.find('.jumping').exists()).toBe(false);
    const picture = loader.find('img');
    expect(picture.attributes('src')).toBe('/static/index/portrait.png');
    // The gap is given as a bare number and comes out in pixels, 20 as 20px.
    expect(picture.attributes('style')).toContain('margin-right: 20px');
  });
});

describe('the headers', () => {
  // Arrow and layer vary separately: mNav has the arrow of the plain mHead but the layer of
  // variant 2, so a case fails if either one is taken from the wrong header.
  it.each([
    { name: 'mHead', widget: mHead, props: {}, arrow: '/static/work/show-back.png', layer: 'm-head-page' },
    {
      name: 'mHead variant 2',
      widget: mHead,
      props: { variant: 2 },
      arrow: '/static/study/t-backk.png',
      layer: 'm-head-top',
    },
    { name: 'mNav', widget: mNav, props: {}, arrow: '/static/work/show-back.png', layer: 'm-head-top' },
  ])(
    '$name: default title, its arrow and layer, and the arrow goes back one page',
    async ({ widget, props, arrow, layer }) => {
      // Replaces the real navigation, so the click leaves the current page alone and only the call
      // is recorded.
      const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
      const head = mount(widget, { props });
      expect(head.find('h1').text()).toBe('墨翎情景英语');
      expect(head.find('header').classes()).toContain(layer);
      // Found by its alternative text, because the picture's address is the very thing that
      // differs between the headers.
      const arrowPicture = head.find('img[alt="返回"]');
      expect(arrowPicture.attributes('src')).toBe(arrow);
      await head.find('button').trigger('click');
      expect(back).toHaveBeenCalledWith(1);
    },
  );

  it('shows the title it is given', () => {
    expect(
      mount(mNav, { props: { title: '我的班级' } })
        .find('h1')
        .text(),
    ).toBe('我的班级');
  });
});

describe('the empty states', () => {
  it.each([
    { name: 'mEmpty', widget: mEmpty },
    { name: 'blackPage', widget: blackPage },
  ])('$name shows nothing unless told, then the picture and the default text', async ({ widget }) => {
    const empty = mount(widget);
    expect(empty.find('img').exists()).toBe(false);
    // The same instance is switched on, so this covers a change after mounting as well as the
    // defaults for picture and text.
    await empty.setProps({ isshow: true });
    expect(empty.find('img').attributes('src')).toBe('/static/my/m-default.png');
    expect(empty.text()).toBe('暂时没有数据展示哦~');
  });

  it('places mEmpty at its distance from the bottom, a bare number in layout units', async () => {
    const empty = mount(mEmpty, { props: { isshow: true } });
    expect(empty.attributes('style')).toContain('bottom: 45%');
    await empty.setProps({ bot: '15%' });
    expect(empty.attributes('style')).toContain('bottom: 15%');
    // A string is used as it stands, but a number is multiplied by the layout unit: 200 becomes
    // calc(200 * var(--rpx)), which follows the screen width.
    await empty.setProps({ bot: 200 });
    expect(empty.attributes('style')).toContain('calc(200 * var(--rpx))');
  });
});

describe('commonList', () => {
  // The text '2' has to count as the number 2. A missing type and an unknown one such as 3 both
  // give no marker at all.
  it.each([
    { types: 1, marker: 'video' },
    { types: 2, marker: 'audio' },
    { types: '2', marker: 'audio' },
    { types: undefined, marker: undefined },
    { types: 3, marker: undefined },
  ])('types $types shows the $marker marker', ({ types, marker }) => {
    const row = mount(commonList, { props: { types, imgurl: '/uploads/a.jpg' } });
    const found = row.find('[data-marker]');
    // Reading an attribute of an element that was not found throws, so a missing marker is turned
    // into undefined, which is how the cases write it.
    expect(found.exists() ? found.attributes('data-marker') : undefined).toBe(marker);
    if (marker === 'audio') expect(found.attributes('src')).toBe('/static/work/yinbing.png');
  });

  it('shows the default portrait for an empty head, and no avatar when isshow is off', async () => {
    const row = mount(commonList, { props: { nick: '小明', date: '2026-12-01' } });
    expect(row.find('.avatar').attributes('src')).toBe('/static/index/portrait.png');
    // Setting a head later has to replace the default portrait, not only at mounting.
    await row.setProps({ head: '/uploads/me.png' });
    expect(row.find('.avatar').attributes('src')).toBe('/uploads/me.png');
    await row.setProps({ isshow: false });
    expect(row.find('.avatar').exists()).toBe(false);
  });

  it('shows the check mark only in selection mode, filled when selected, and reports its index', async () => {
    const row = mount(commonList, { props: { index: 4 } });
    expect(row.find('.check').exists()).toBe(false);
    // s switches selection mode on and sel says whether this row is chosen, so an unchosen row
    // still shows its mark, only unfilled.
    await row.setProps({ s: true, sel: false });
    expect(row.find('.check').classes()).not.toContain('on');
    await row.setProps({ sel: true });
    expect(row.find('.check').classes()).toContain('on');
    // The click lands on the row, not on the mark, and the event carries the index from the props.
    // Comparing the whole list proves a single event.
    await row.trigger('click');
    expect(row.emitted('itemAction')).toEqual([[4]]);
  });
});

describe('showCell', () => {
  it('shows 宝宝 and no flowers or comments by default, and raises eventClick on a tap', async () => {
    // Only the title is given, so the name, both counts and the portrait below are defaults; a
    // missing count reads 0 and is not left blank.
    const card = mount(showCell, { props: { title: '我的作品' } });
    expect(card.find('.nickname').text()).toBe('宝宝');
    expect(card.find('[data-count="zan"]').text()).toBe('0');
    expect(card.find('[data-count="comment"]').text()).toBe('0');
    expect(card.find('.avatar').attributes('src')).toBe('/static/index/portrait.png');
    await card.trigger('click');
    expect(card.emitted('eventClick')).toHaveLength(1);
  });
});

describe('listCell', () => {
  it('keeps the highlight 50 ms after release and raises eventClick', async () => {
    // Set before the press, so that the delay after the release can be stepped by the millisecond.
    vi.useFakeTimers();
    const cell = mount(listCell, { props: { title: '我的积分', tips: '120' } });
    await cell.trigger('pointerdown');
    expect(cell.classes()).toContain('pressed');
    await cell.trigger('pointerup');
    // 49 ms is the last step at which the highlight must still be there; one more makes 50 and
    // clears it.
    vi.advanceTimersByTime(49);
    await cell.vm.$nextTick();
    expect(cell.classes()).toContain('pressed');
    vi.advanceTimersByTime(1);
    // The class changes in the markup only with Vue's next update, so a tick has to pass after the
    // timer has fired.
    await cell.vm.$nextTick();
    expect(cell.classes()).not.toContain('pressed');
    // trigger sends just the event it names. The pointer events above count too, so a total of one
    // shows that a press and release alone raise nothing.
    await cell.trigger('click');
    expect(cell.emitted('eventClick')).toHaveLength(1);
  });
});
