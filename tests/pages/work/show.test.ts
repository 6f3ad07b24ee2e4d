/*
 * Checks the works feed: scopes, categories, paging, reloads and how cards are drawn. A fake
 * service serves pages out of `pagesOf`, and animation frames pass only when `frames` lets them,
 * so a test can count the cards drawn after each one. Page events such as reaching the bottom or
 * pulling down are sent with `screen.run`. The second group adds a fake intersection observer,
 * through which a test reports that a block of cards has left the window or come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Show from '@/pages/work/show.vue';
import { navigator } from '@/platform/navigation';
import * as page from '@/platform/navigation/page';
import type { HttpRequest } from '@/platform';
import { installFakes, type FakeService, laterAnswer } from '../../fakes';
import { type MountedScreen, mountScreen } from '../../mountScreen';

let service: FakeService;
/** Pages of the feed by category: a page past the end answers an empty list. */
let pagesOf: Record<string, unknown[][]>;

const work = (id: number) => ({
  id,
  title: `作品${id}`,
  realname: `作者${id}`,
  avatar: `/a/${id}.png`,
  url_img: `/c/${id}.png`,
  flower: id,
  comment: 1,
  url_type: 1,
});

const fields = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(request.body));
const feedRequests = () => service.requests.filter((r) => r.url.endsWith('/api/show/showList')).map(fields);

beforeEach(() => {
  // Frames pass only when a test lets them: an appended page's cards are drawn over several.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  service = installFakes();
  // Category 1 has pages of two works and one, category 2 a single page, and category 3 none at
  // all.
  pagesOf = { '1': [[work(1), work(2)], [work(3)]], '2': [[work(20)]], '3': [] };
  service.answer('/api/show/showList', (request: HttpRequest) => {
    const { type, page: number } = fields(request);
    // Pages are counted from 1, so page 2 reads index 1. A page past the end or an unknown
    // category gives an empty list, which ends the paging.
    return { status: 0, data: pagesOf[type]?.[Number(number) - 1] ?? [] };
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Without a tag the page is opened with no parameter at all, rather than with an undefined one.
 */
const open = (tag?: string) => mountScreen('pages/work/show', Show, tag === undefined ? {} : { tag });
const titles = (screen: MountedScreen) => screen.wrapper.findAll('.show-cell .title').map((t) => t.text());
const footer = (screen: MountedScreen) => screen.wrapper.find('.no-more').exists();
const empty = (screen: MountedScreen) => screen.wrapper.find('.m-empty').exists();
/** Places in the feed, drawn or still waiting for their card. */
const places = (screen: MountedScreen) => screen.wrapper.findAll('.cards li').length;

/**
 * The flush comes after the last frame, so a test that wants to see each step must call this with
 * a count of 1 in a loop.
 */
async function frames(screen: MountedScreen, count: number) {
  for (let n = 0; n < count; n++) vi.advanceTimersToNextFrame();
  await screen.flush();
}

describe('the works feed', () => {
  it.each([
    { tag: '1', title: '个人优秀作品', style: 'scope-1' },
    { tag: '2', title: '班级优秀作品', style: 'scope-2' },
    { tag: '3', title: '学校优秀作品', style: 'scope-3' },
    { tag: '9', title: '学校优秀作品', style: 'scope-3' },
    { tag: undefined, title: '学校优秀作品', style: 'scope-3' },
  ])('scope $tag: "$title", and the received tag is sent', async ({ tag, title, style }) => {
    const screen = await open(tag);
    expect(screen.wrapper.find('h1').text()).toBe(title);
    expect(screen.wrapper.find('header').classes()).toContain(style);
    // An unknown tag takes the look of scope 3 but is sent as received: '9' stays '9'. Every scope
    // starts with category 1, page 1.
    expect(feedRequests()).toEqual([{ tag: tag ?? '', type: '1', page: '1' }]);
  });

  it('shows a card per work and opens its detail', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open('1');
    expect(titles(screen)).toEqual(['作品1', '作品2']);
    const card = screen.wrapper.find('.show-cell');
    expect(card.find('.cover-picture').attributes('src')).toBe('/c/1.png');
    expect(card.find('[data-count=zan]').text()).toBe('1');
    expect(card.find('[data-marker=video]').exists()).toBe(true);
    await card.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('detail?wid=1');
  });

  it('appends pages to the end, then shows the footer and asks nothing more, also on a return', async () => {
    const screen = await open('1');
    await screen.run('reachBottom');
    // Page 2 holds one work: the first frame makes its place, the second draws its card.
    await frames(screen, 2);
    expect(titles(screen)).toEqual(['作品1', '作品2', '作品3']);
    expect(footer(screen)).toBe(false);
    // Page 3 is empty. That answer is what brings the footer, as a short page 2 did not.
    await screen.run('reachBottom');
    expect(footer(screen)).toBe(true);
    await screen.run('reachBottom');
    await screen.run('hide');
    await screen.run('show');
    // The third reach of the bottom and the return add no request once the end is known.
    expect(feedRequests().map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(titles(screen)).toEqual(['作品1', '作品2', '作品3']);
    expect(screen.wrapper.find('[role=status]').exists()).toBe(false);

    await screen.run('pullDownRefresh');
    // A pull-down starts again from page 1 even after the end was reached.
    expect(feedRequests().at(-1)).toEqual({ tag: '1', type: '1', page: '1' });
    expect(titles(screen)).toEqual(['作品1', '作品2']);
  });

  it('draws an appended page a card per frame in places kept for it; a reload at once', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    pagesOf['1'] = [[work(1), work(2)], [3, 4, 5, 6, 7].map(work)];
    const screen = await open('1');
    expect(titles(screen)).toEqual(['作品1', '作品2']);
    await screen.run('reachBottom');
    // Counted before any frame has passed: the answer is in, but no new card is drawn.
    const drawn = [titles(screen).length];
    for (let frame = 0; frame < 7; frame++) {
      await frames(screen, 1);
      drawn.push(titles(screen).length);
      // Two works from page 1 and five from page 2 have their places from the first frame on, so
      // the list does not grow as the cards fill in.
      expect(places(screen)).toBe(7);
    }
    // The frame that shows the page's places draws none of its cards.
    expect(drawn).toEqual([2, 2, 3, 4, 5, 6, 7, 7]);
    expect(titles(screen)).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `作品${id}`));
    // Index 6 is work 7, the last card drawn, which must react to a tap like the others.
    await screen.wrapper.findAll('.show-cell')[6].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('detail?wid=7');

    // A pull-down halfway through drawing a page shows the new first page whole.
    await screen.run('pullDownRefresh');
    await screen.run('reachBottom');
    // One frame for the places and one for the first card, which leaves four of the five cards
    // undrawn when the pull-down comes.
    await frames(screen, 2);
    pagesOf['1'][0] = [8, 9, 10].map(work);
    await screen.run('pullDownRefresh');
    expect(titles(screen)).toEqual(['作品8', '作品9', '作品10']);
    // Enough frames for the four cards still waiting from the old page; none of them may turn up
    // in the new list.
    await frames(screen, 5);
    expect(places(screen)).toBe(3);
    expect(titles(screen)).toHaveLength(3);
  });

  it('reloads page 1 on a return while more pages may exist, dropping the appended ones', async () => {
    const screen = await open('1');
    await screen.run('reachBottom');
    // No empty page has been seen yet, so this return reloads, unlike the one after the footer.
    await screen.run('show');
    expect(feedRequests().map((f) => f.page)).toEqual(['1', '2', '1']);
    expect(titles(screen)).toEqual(['作品1', '作品2']);
  });

  it('switches category from page 1 again, the current one too, and shows the empty state', async () => {
    const screen = await open('2');
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(screen.wrapper.find('.category-title').text()).toBe('创意秀');
    expect(titles(screen)).toEqual(['作品20']);
    await screen.wrapper.findAll('[role=tab]')[2].trigger('click');
    await screen.flush();
    // An empty category shows the empty state instead of the footer, not both.
    expect(empty(screen)).toBe(true);
    expect(footer(screen)).toBe(false);
    // Tapping the category already open asks for it again, which gives the second '3' request
    // below.
    await screen.wrapper.findAll('[role=tab]')[2].trigger('click');
    await screen.flush();
    expect(feedRequests().map((f) => [f.type, f.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
      ['3', '1'],
    ]);
  });

  it('applies only the answer of the latest category asked for', async () => {
    // Holds the answer for category 1 until category 2 has been asked for and drawn.
    const first = laterAnswer({ status: 0, data: [work(1)] });
    service.answer('/api/show/showList', (request: HttpRequest) =>
      fields(request).type === '1' ? first.answer : { status: 0, data: pagesOf['2'][0] },
    );
    const screen = await open('1');
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(titles(screen)).toEqual(['作品20']);
    first.arrive();
    await screen.flush();
    // The late answer belongs to a category no longer shown, so it must not replace the list.
    expect(titles(screen)).toEqual(['作品20']);
  });

  it('survives a page that is not a list and a refusal: toast, spinner stopped, overlay hidden', async () => {
    const stop = vi.spyOn(page, 'stopPullDownRefresh');
    // A success whose data is a string: it must be treated as an empty list, not walked letter by
    // letter.
    service.answer('/api/show/showList', { status: 0, data: 'nothing' });
    const screen = await open('1');
    expect(empty(screen)).toBe(true);
    service.answer('/api/show/showList', { status: 7, msg: '暂不开放' });
    await screen.run('pullDownRefresh');
    expect(service.toasts.map((t) => t.text)).toEqual(['暂不开放']);
    // Once for the load on opening and once for the refused pull-down, so the spinner stops after
    // a failure too.
    expect(stop).toHaveBeenCalledTimes(2);
    expect(screen.wrapper.find('[role=status]').exists()).toBe(false);
  });
});

describe('the works feed scrolled far', () => {
  /** Stands in for the browser's observer: a test reports when a watched element comes and goes. */
  class FakeObserver {
    targets = new Set<Element>();
    constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      // Each observer registers itself, so a test can later find the one watching a given block.
      observers.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
  }
  let observers: FakeObserver[];
  beforeEach(() => {
    observers = [];
    // Must be in place before a test mounts the page, so that the page builds this class and not a
    // real observer.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  // `restoreAllMocks` does not undo a stubbed global, so it is removed here.
  afterEach(() => vi.unstubAllGlobals());

  // Each loaded page of the feed is a block of its own, so index 0 is page 1.
  const blocks = (screen: MountedScreen) => screen.wrapper.findAll('.cards');
  const cardsOf = (screen: MountedScreen, at: number) => blocks(screen)[at].findAll('.show-cell').length;
  async function report(screen: MountedScreen, at: number, inWindow: boolean, height = 0) {
    const target = blocks(screen)[at].element;
    // If no observer watches the block, this is undefined and the next line throws, which fails
    // the test.
    const observer = observers.find((o) => o.targets.has(target))!;
    // Carries just the fields given here; the height is what the block should keep once its cards
    // are dropped.
    observer.report([{ target, isIntersecting: inWindow, boundingClientRect: { height } as DOMRectReadOnly }]);
    await screen.flush();
  }

  it('drops the cards of a page out of the window, keeping its height, and draws them again when it comes back', async () => {
    pagesOf['1'] = [[1, 2, 3].map(work), [4, 5, 6].map(work)];
    const screen = await open('1');
    await screen.run('reachBottom');
    // Four frames would do, one for the places and three for the cards, so the page is surely
    // whole.
    await frames(screen, 5);
    expect([cardsOf(screen, 0), cardsOf(screen, 1)]).toEqual([3, 3]);

    await report(screen, 0, false, 640);
    expect(blocks(screen)[0].findAll('li')).toHaveLength(0);
    // The block keeps the reported 640 pixels without its cards, so the pages below do not jump.
    expect((blocks(screen)[0].element as HTMLElement).style.minHeight).toBe('640px');
    expect(cardsOf(screen, 1)).toBe(3);

    await report(screen, 0, true);
    const drawn = [cardsOf(screen, 0)];
    for (let frame = 0; frame < 4; frame++) {
      await frames(screen, 1);
      drawn.push(cardsOf(screen, 0));
    }
    // Coming back costs the same as being appended: no card before or in the first frame, then one
    // per frame.
    expect(drawn).toEqual([0, 0, 1, 2, 3]);
    // Whole again, it takes its own height.
    expect((blocks(screen)[0].element as HTMLElement).style.minHeight).toBe('');
    expect(titles(screen)).toEqual([1, 2, 3, 4, 5, 6].map((id) => `作品${id}`));
  });

  it('draws no card in the frame after a page dropped its cards', async () => {
    pagesOf['1'] = [[1, 2, 3].map(work), [4, 5, 6].map(work)];
    const screen = await open('1');
    await screen.run('reachBottom');
    // Places and one card, so page 2 is still being drawn when page 1 drops its cards.
    await frames(screen, 2);
    expect(cardsOf(screen, 1)).toBe(1);
    await report(screen, 0, false, 640);
    const drawn = [cardsOf(screen, 1)];
    for (let frame = 0; frame < 3; frame++) {
      await frames(screen, 1);
      drawn.push(cardsOf(screen, 1));
    }
    // The first frame after the drop adds nothing and the count stays at 1; drawing then goes on
    // at one card per frame.
    expect(drawn).toEqual([1, 1, 2, 3]);
  });

  it('keeps its cards while the page is beneath another, and draws a reloaded list whole', async () => {
    pagesOf['1'] = [[1, 2].map(work), [3, 4].map(work)];
    const screen = await open('1');
    await screen.run('reachBottom');
    await frames(screen, 4);
    const first = blocks(screen)[0].element;
    // Plays a page hidden beneath another: its blocks also report leaving the window, but that
    // must not cost them their cards.
    first.checkVisibility = () => false;
    await report(screen, 0, false, 500);
    expect(cardsOf(screen, 0)).toBe(2);

    // The same report with the page visible does drop the cards, so visibility alone made the
    // difference.
    first.checkVisibility = () => true;
    await report(screen, 0, false, 500);
    expect(cardsOf(screen, 0)).toBe(0);
    await screen.run('pullDownRefresh');
    // No frame has passed since the reload, so the first page is drawn whole at once, and the kept
    // height goes with the old list.
    expect(cardsOf(screen, 0)).toBe(2);
    expect((blocks(screen)[0].element as HTMLElement).style.minHeight).toBe('');
  });
});
