/*
 * Covers the points mall with its three tabs, a goods item with its exchange button, the rules
 * screen, and the stored flag that leads from an item back to the mall's points record. Most tests
 * use answers fixed in beforeEach; those about order or outstanding requests call holdRequests
 * before opening a screen and then answer each request by hand. In the mall the tabs share one
 * list area, one page counter and one overlay, so many tests check that a late answer, a failure
 * or a tab choice leaves these three in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Integral from '@/pages/my/integral.vue';
import Detail from '@/pages/my/detail.vue';
import Rule from '@/pages/my/rule.vue';
import { navigator } from '@/platform/navigation';
import { installPlatform } from '@/platform';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { mountScreen } from '../../mountScreen';
import { fieldsOf, holdRequests, installFakes, type FakeService } from '../../fakes';

const goodsPath = '/api/goods/index';
const exchangesPath = '/api/goods/myGoods';
const logPath = '/api/goods/integralLog';

/**
 * Derives every field from the id: goods(2) gives one item with picture /g2.png, title 商品2 and
 * price 200.
 */
const goods = (...ids: number[]) =>
  ids.map((id) => ({ id, image: `/g${id}.png`, title: `商品${id}`, price: id * 100 }));
/**
 * The goods answer carries the points beside the list. Both parameters are loosely typed so that
 * tests can pass malformed values.
 */
const goodsAnswer = (list: unknown[], integral: unknown = 880) => ({
  status: 0,
  data: { userinfo: { integral }, list },
});

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  // The session's 5 points differ on purpose from the 880 in the goods answer, so a test can tell
  // which of the two is displayed.
  Object.assign(app.User.Info.userInfo, { name: '林小舟', photo: '/me.png', integral: '5' });
  service.answer('/api/goods/categoryList', {
    status: 0,
    data: [
      { id: 1, name: '文具', image: '/c1.png' },
      { id: 2, name: '图书', image: '/c2.png' },
    ],
  });
  // The same two items answer every page, so each further page appends two more rows.
  service.answer(goodsPath, goodsAnswer(goods(1, 2)));
  service.answer(exchangesPath, {
    status: 0,
    data: [{ goods_title: '卡通橡皮', goods_price: 120, state: '待领取', createtime: '2026-12-01 10:00' }],
  });
  service.answer(logPath, { status: 0, data: [{ memo: '完成作业', integral: 5, createtime: '2026-12-02 09:00' }] });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Screen = Awaited<ReturnType<typeof mountScreen>>;
const openMall = () => mountScreen('pages/my/integral', Integral);
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
/**
 * Gives the decoded fields of each request to one path, in sending order; the values are strings,
 * hence page '1'.
 */
const sent = (path: string) => service.requests.filter((r) => r.url === path).map(fieldsOf);
const tabs = (screen: Screen) => screen.wrapper.findAll('[role="tab"]');
/**
 * Tabs are counted from 0: goods, exchanges, points record.
 */
const chooseTab = async (screen: Screen, tab: number) => {
  await tabs(screen)[tab].trigger('click');
  await screen.flush();
};
/**
 * One selector serves all three tabs, since goods and the other rows use different title classes.
 */
const rowTitles = (screen: Screen) => screen.wrapper.findAll('.goods-title, .row-title').map((row) => row.text());
const footer = (screen: Screen) => screen.wrapper.find('.no-more').exists();
const emptyShown = (screen: Screen) => screen.wrapper.find('.m-empty').exists();

describe('the points mall', () => {
  it('lists every category`s goods and shows the points of the mall`s answer, not of the session', async () => {
    const screen = await openMall();
    expect(sent('/api/goods/categoryList')).toEqual([{}]);
    // An empty category_id means no category is chosen yet.
    expect(sent(goodsPath)).toEqual([{ page: '1', category_id: '' }]);
    expect(screen.wrapper.find('.points').text()).toBe('我的积分:880');
    expect(screen.wrapper.find('.pupil-name').text()).toBe('林小舟');
    expect(screen.wrapper.findAll('.category-name').map((c) => c.text())).toEqual(['文具', '图书']);
    expect(screen.wrapper.findAll('.price').map((p) => p.text())).toEqual(['100积分', '200积分']);
    expect(loaderShown(screen)).toBe(false);
  });

  it('shows nothing after "我的积分:" until the first goods answer', async () => {
    // Has to come before the screen opens, or the first requests would be answered at once.
    const held = holdRequests();
    const screen = await openMall();
    expect(screen.wrapper.find('.points').text()).toBe('我的积分:');
    expect(loaderShown(screen)).toBe(true);
    // Only the goods request is answered; the category request is still open, yet the overlay
    // goes. It therefore depends on the goods and not on the categories.
    await held.find((r) => r.path === goodsPath)!.answer(goodsAnswer(goods(1)));
    expect(screen.wrapper.find('.points').text()).toBe('我的积分:880');
    expect(loaderShown(screen)).toBe(false);
  });

  it('opens a goods item and the rules', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await openMall();
    await screen.wrapper.findAll('.goods-item')[1].trigger('click');
    await screen.wrapper.find('.rule').trigger('click');
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual(['detail?id=2', 'rule']);
  });

  it('shows each tab`s own rows, with the category strip on the goods tab only', async () => {
    const screen = await openMall();
    await chooseTab(screen, 1);
    expect(rowTitles(screen)).toEqual(['卡通橡皮']);
    expect(screen.wrapper.find('.exchange').text()).toContain('120积分');
    expect(screen.wrapper.find('.state').text()).toBe('待领取');
    // The exchange record answered here has no picture, and the row shows this static one.
    expect(screen.wrapper.find('.exchange-picture').attributes('src')).toBe('/static/temp/m-test.png');
    expect(screen.wrapper.find('.categories').exists()).toBe(false);
    await chooseTab(screen, 2);
    expect(rowTitles(screen)).toEqual(['完成作业']);
    expect(screen.wrapper.find('.rows .price').text()).toBe('5积分');
    await chooseTab(screen, 0);
    expect(rowTitles(screen)).toEqual(['商品1', '商品2']);
    expect(screen.wrapper.find('.categories').exists()).toBe(true);
    expect(tabs(screen).map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it('pages all three tabs with one counter that every tab choice sets back to 1', async () => {
    const screen = await openMall();
    await screen.run('reachBottom');
    await screen.run('reachBottom');
    expect(sent(goodsPath).map((f) => f.page)).toEqual(['1', '2', '3']);
    // Three pages of two items each. The rows repeat because the fake gives the same answer to
    // every page.
    expect(rowTitles(screen)).toHaveLength(6);
    await chooseTab(screen, 1);
    await screen.run('reachBottom');
    await chooseTab(screen, 2);
    // The goods tab had reached page 3, yet the exchanges start at 1 and go on to 2, and the
    // points record starts at 1 again.
    expect(sent(exchangesPath).map((f) => f.page)).toEqual(['1', '2']);
    expect(sent(logPath).map((f) => f.page)).toEqual(['1']);
  });

  it('drops an answer that arrives for a tab no longer shown', async () => {
    const held = holdRequests();
    const screen = await openMall();
    await chooseTab(screen, 1);
    await chooseTab(screen, 2);
    // Picks the first held request of each path, so the three can be answered in an order other
    // than that of sending.
    const [goodsPage, exchangesPage, logPage] = ['/api/goods/index', exchangesPath, logPath].map((path) =>
      held.find((r) => r.path === path)!,
    );
    await logPage.answer({ status: 0, data: [{ memo: '完成作业', integral: 5, createtime: '' }] });
    // The points in this late answer, 999, must be dropped along with its rows, which is why the
    // points value stays empty below.
    await goodsPage.answer(goodsAnswer(goods(7), 999));
    await exchangesPage.answer({ status: 0, data: [{ goods_title: '迟到的兑换' }] });
    expect(rowTitles(screen)).toEqual(['完成作业']);
    expect(screen.wrapper.find('.points-value').text()).toBe('');
    // Choosing the exchanges again sends a new request that is still held. No rows and a visible
    // overlay show that the late row was not kept for this tab.
    await chooseTab(screen, 1);
    expect(rowTitles(screen)).toEqual([]);
    expect(loaderShown(screen)).toBe(true);
  });

  it('narrows the goods to a chosen category, which cannot be unchosen', async () => {
    const screen = await openMall();
    // Moves the counter to page 2 first, so that page 1 in the category requests below proves a
    // reset.
    await screen.run('reachBottom');
    const categories = () => screen.wrapper.findAll('.category');
    await categories()[1].trigger('click');
    await screen.flush();
    await categories()[1].trigger('click');
    await screen.flush();
    // Skips the two goods requests sent before a category was chosen. The second tap on the same
    // category asks for its first page again and does not go back to an empty category_id.
    expect(sent(goodsPath).slice(2)).toEqual([
      { page: '1', category_id: '2' },
      { page: '1', category_id: '2' },
    ]);
    expect(categories().map((c) => c.classes('sel'))).toEqual([false, true]);
    await categories()[0].trigger('click');
    await screen.flush();
    expect(categories().map((c) => c.classes('sel'))).toEqual([true, false]);
  });

  it('ends the paging on an empty appended page and shows the empty state for an empty first page', async () => {
    const screen = await openMall();
    // Changed after opening, so page 1 had two rows and only page 2 comes back empty. That ends
    // the paging with the footer, while the empty state is kept for an empty first page.
    service.answer(goodsPath, goodsAnswer([]));
    await screen.run('reachBottom');
    expect(footer(screen)).toBe(true);
    expect(emptyShown(screen)).toBe(false);
    await screen.run('reachBottom');
    // The second arrival at the bottom sends nothing: the count stays at the opening request plus
    // the empty page.
    expect(sent(goodsPath)).toHaveLength(2);
    expect(rowTitles(screen)).toEqual(['商品1', '商品2']);

    service.answer(exchangesPath, { status: 0, data: [] });
    await chooseTab(screen, 1);
    expect(emptyShown(screen)).toBe(true);
    expect(footer(screen)).toBe(false);
    // A pull-down on that empty list keeps the footer away, even once its paging has ended.
    await screen.run('pullDownRefresh');
    await screen.run('reachBottom');
    // Page 1 for the tab choice, page 1 again for the pull-down, then page 2 at the bottom.
    expect(sent(exchangesPath).map((f) => f.page)).toEqual(['1', '1', '2']);
    expect(footer(screen)).toBe(false);
  });

  it('loads a pull-down without the overlay, and the next tab choice too', async () => {
    const held = holdRequests();
    const screen = await openMall();
    // Held requests are numbered in sending order: 1 is the first goods page, after the
    // categories, and 2 is the one sent by the pull-down.
    await held[1].answer(goodsAnswer(goods(1)));
    await screen.run('pullDownRefresh');
    expect(loaderShown(screen)).toBe(false);
    await held[2].answer(goodsAnswer(goods(1)));
    await chooseTab(screen, 1);
    expect(loaderShown(screen)).toBe(false);
    await screen.run('reachBottom');
    // Only the one load after the pull-down goes without the overlay; the next page shows it
    // again.
    expect(loaderShown(screen)).toBe(true);
  });

  it.each([
    { name: 'a refusal', reply: () => ({ status: -1, msg: '商城维护中' }), toast: ['商城维护中'] },
    {
      name: 'a transport failure',
      reply: () => {
        throw new Error('offline');
      },
      toast: ['网络超时'],
    },
  ])('after $name the list keeps its rows and the overlay is released', async ({ reply, toast }) => {
    const screen = await openMall();
    service.answer(goodsPath, reply);
    // Choosing the tab already shown loads its first page anew. The old rows must stay until a
    // good answer replaces them, so a failure here loses nothing.
    await chooseTab(screen, 0);
    expect(rowTitles(screen)).toEqual(['商品1', '商品2']);
    expect(loaderShown(screen)).toBe(false);
    expect(service.toasts.map((t) => t.text)).toEqual(toast);
  });

  // Each answer has status 0 but an odd shape. A bare list or a text has no list inside and counts
  // as empty, while a null item still takes up a row, hence two rows in the last case. Passing
  // null for the points matters: it does not trigger the default 880, as undefined would.
  it.each([
    { name: 'goods without userinfo', path: goodsPath, reply: { status: 0, data: { list: goods(1) } }, rows: 1 },
    { name: 'a list for the goods tab', path: goodsPath, reply: { status: 0, data: goods(1) }, rows: 0 },
    { name: 'a text for the goods tab', path: goodsPath, reply: { status: 0, data: '' }, rows: 0 },
    { name: 'nulls in the goods', path: goodsPath, reply: goodsAnswer([null, { title: null }], null), rows: 2 },
  ])('survives $name', async ({ path, reply, rows }) => {
    service.answer(path, reply);
    const screen = await openMall();
    expect(screen.wrapper.findAll('.goods-item')).toHaveLength(rows);
    expect(screen.wrapper.find('.points').text()).toBe('我的积分:');
    expect(emptyShown(screen)).toBe(rows === 0);
    expect(loaderShown(screen)).toBe(false);
  });

  // The two opening requests are independent, so a refused category list costs the strip and one
  // toast, and nothing else.
  it('shows no category after a refused category list, while the goods still load', async () => {
    service.answer('/api/goods/categoryList', { status: -1, msg: '分类不可用' });
    const screen = await openMall();
    expect(screen.wrapper.find('.categories').exists()).toBe(false);
    expect(rowTitles(screen)).toEqual(['商品1', '商品2']);
    expect(service.toasts.map((t) => t.text)).toEqual(['分类不可用']);
    expect(loaderShown(screen)).toBe(false);
  });
});

describe('"积分记录" from a goods item back to the mall', () => {
  it('leaves the flag, goes back once it is stored, and the mall opens its points record and removes it', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    service.answer('/api/goods/goodsInfo', { status: 0, data: { images: [], title: '彩铅', price: 300, content: '' } });
    // Both screens are mounted at once and share the fake storage, as when an item lies on top of
    // the mall.
    const mall = await openMall();
    const detail = await mountScreen('pages/my/detail', Detail, { id: '3' });
    await detail.wrapper.find('.log').trigger('click');
    expect(service.storage.get('mlog')).toBe('true');
    expect(back).toHaveBeenCalledWith(1);

    // Showing the mall again is what makes it look for the flag; until then it stays on the goods
    // tab.
    await mall.run('show');
    expect(mall.wrapper.find('[aria-selected="true"]').text()).toBe('积分记录');
    expect(mall.wrapper.find('.categories').exists()).toBe(false);
    expect(rowTitles(mall)).toEqual(['完成作业']);
    // Exactly one request for page 1: opening the record through the flag starts it like a tab
    // choice and does not load it twice.
    expect(sent(logPath)).toEqual([{ page: '1' }]);
    // Were the flag left in storage, every later showing would jump to the points record.
    expect(service.storage.has('mlog')).toBe(false);

    // Shown again without the flag, it stays where it is.
    await mall.run('show');
    expect(sent(logPath)).toHaveLength(1);
  });

  it('stays on the goods item when the storage refuses the flag', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    service.answer('/api/goods/goodsInfo', { status: 0, data: {} });
    // Replaces the storage before the item opens. Its set throws as a full browser storage does,
    // so the flag cannot be written, and going back would open the mall without the points record.
    installPlatform({
      storage: {
        get: () => undefined,
        set: () => {
          throw new Error('QuotaExceededError');
        },
        remove: () => undefined,
        clear: () => undefined,
        keys: () => [],
      },
    });
    const detail = await mountScreen('pages/my/detail', Detail, { id: '3' });
    await detail.wrapper.find('.log').trigger('click');
    expect(back).not.toHaveBeenCalled();
  });
});

describe('a goods item', () => {
  const detail = { images: ['/a.png', '/b.png'], title: '彩虹彩铅', price: 300, content: '<p>12色</p>' };
  // Runs after the outer hook, so these answers land in the fakes that hook has just installed.
  beforeEach(() => {
    service.answer('/api/goods/goodsInfo', { status: 0, data: detail });
    service.answer('/api/goods/exchangeGoods', { status: 0, msg: '兑换成功', data: '' });
  });
  const openDetail = () => mountScreen('pages/my/detail', Detail, { id: '3' });
  const exchange = async (screen: Screen) => {
    await screen.wrapper.find('.exchange').trigger('click');
    await screen.flush();
  };

  it('shows its pictures turning every 5000 ms, its price and its details', async () => {
    const screen = await openDetail();
    expect(sent('/api/goods/goodsInfo')).toEqual([{ id: '3' }]);
    const swipe = screen.wrapper.findComponent({ name: 'van-swipe' });
    // Compares just these four props of the swipe and ignores its others.
    expect(swipe.props()).toMatchObject({ autoplay: 5000, duration: 500, loop: true, showIndicators: true });
    expect(screen.wrapper.findAll('.picture').map((img) => img.attributes('src'))).toEqual(['/a.png', '/b.png']);
    expect(screen.wrapper.find('.title').text()).toBe('彩虹彩铅');
    expect(screen.wrapper.find('.price').text()).toBe('300积分');
    expect(screen.wrapper.find('.rich-text').text()).toBe('12色');
    expect(loaderShown(screen)).toBe(false);
  });

  it('exchanges after the confirmation, and does nothing when it is cancelled', async () => {
    const screen = await openDetail();
    service.confirmWith(false);
    await exchange(screen);
    expect(sent('/api/goods/exchangeGoods')).toEqual([]);
    service.confirmWith(true);
    await exchange(screen);
    // Two questions but a single exchange request: the cancelled one sent nothing.
    expect(service.confirms).toEqual(['确认兑换嘛?', '确认兑换嘛?']);
    expect(sent('/api/goods/exchangeGoods')).toEqual([{ id: '3' }]);
    // The text is the screen's own, not the msg "兑换成功" from the answer.
    expect(service.toasts.map((t) => t.text)).toEqual(['恭喜您，兑换成功']);
    // The item is not loaded again after an exchange.
    expect(sent('/api/goods/goodsInfo')).toHaveLength(1);
  });

  it('asks once however often it is tapped while an exchange is outstanding, and can exchange again after', async () => {
    const held = holdRequests();
    const screen = await openDetail();
    // Request 0 loads the item, so the first exchange becomes request 1 in the list.
    await held[0].answer({ status: 0, data: detail });
    await exchange(screen);
    await exchange(screen);
    await exchange(screen);
    // Three taps give one request, as the first is still unanswered.
    expect(held.filter((r) => r.path === '/api/goods/exchangeGoods')).toHaveLength(1);
    // A lost request must release the button as an answer would; the enabled state and the second
    // request below prove it.
    await held[1].fail();
    expect(screen.wrapper.find('.exchange').attributes('disabled')).toBeUndefined();
    await exchange(screen);
    expect(held.filter((r) => r.path === '/api/goods/exchangeGoods')).toHaveLength(2);
  });

  it('toasts a refused exchange and keeps the bar usable when the item itself was refused', async () => {
    // With the item refused there are no pictures to show, yet the exchange can still be sent, and
    // its own refusal is toasted after the item's.
    service.answer('/api/goods/goodsInfo', { status: -1, msg: '商品不存在' });
    service.answer('/api/goods/exchangeGoods', { status: -1, msg: '积分不足，无法兑换' });
    const screen = await openDetail();
    expect(loaderShown(screen)).toBe(false);
    expect(screen.wrapper.find('.pictures').exists()).toBe(false);
    await exchange(screen);
    expect(service.toasts.map((t) => t.text)).toEqual(['商品不存在', '积分不足，无法兑换']);
  });
});

describe('the rules', () => {
  it('shows the rules as rich text', async () => {
    service.answer('/api/index/getIntegralRule', { status: 0, data: { content: '<h3>赚积分</h3>' } });
    const screen = await mountScreen('pages/my/rule', Rule);
    expect(screen.wrapper.find('.rich-text').text()).toBe('赚积分');
    expect(loaderShown(screen)).toBe(false);
  });

  it('releases the overlay after a refusal, silently', async () => {
    service.answer('/api/index/getIntegralRule', { status: -1, msg: '暂无规则' });
    const screen = await mountScreen('pages/my/rule', Rule);
    expect(loaderShown(screen)).toBe(false);
    expect(screen.wrapper.find('.rich-text').exists()).toBe(false);
    // Unlike the mall and the goods item, this screen shows no message for a refusal: it only
    // drops the overlay and renders no text.
    expect(service.toasts).toEqual([]);
  });
});
