/*
 * Covers three screens over one fake service: the about page with its tabs, an activity and the
 * album viewer. The setup scripts the introduction, the activity list, which varies by the type in
 * the request, and the album list. The tests of the two detail screens script their own answer
 * before mounting with an id in the query. On the about page the tab helper does the tapping, and
 * the sent requests, rows and loader are compared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import About from '@/pages/message/about.vue';
import AboutDetail from '@/pages/message/aboutDetail.vue';
import AtlasDetail from '@/pages/message/atlasDetail.vue';
import { installPlatform } from '@/platform';
import { navigator } from '@/platform/navigation';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/**
 * The id carries kind and position: the second row of kind 1 is 1 * 100 + 1 = 101. An address
 * checked in a test thus tells which row of which kind was opened.
 */
const activities = (kind: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: kind * 100 + i,
    image: `/media/a${i}.png`,
    title: `活动${kind}-${i}`,
    description: '简介',
    createtime: '2026-12-20',
  }));
/**
 * Ids and names count from 1 but the picture files from 0, so the tile at index 5 has id 6.
 */
const albums = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, image: `/media/al${i}.png`, name: `图集${i + 1}` }));

beforeEach(() => {
  service = installFakes();
  service.answer('/api/index/schoolIntro', { status: 0, data: { content: '<p>我们的学校</p>' } });
  service.answer('/api/index/activityList', ({ body }: { body: string }) => {
    const kind = Number(new URLSearchParams(body).get('type'));
    // Kind 1 has more rows than the three the page shows and kind 2 has fewer, so both the cut and
    // a short list are met.
    return { status: 0, data: activities(kind, kind === 1 ? 5 : 2) };
  });
  service.answer('/api/index/activityImages', { status: 0, data: albums(8) });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/message/about', About);
type Screen = Awaited<ReturnType<typeof open>>;
/**
 * Path and body are joined by a space, so a request with an empty body ends in one, as in
 * '/api/index/schoolIntro '.
 */
const sent = () => service.requests.map((r) => `${new URL(r.url, 'http://s').pathname} ${r.body}`);
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
/**
 * Taps the tab at a position counted from 0, then flushes, since the tap starts requests whose
 * answers must be in before rows or loader are read.
 */
async function tab(screen: Screen, position: number) {
  await screen.wrapper.findAll('[role=tab]')[position].trigger('click');
  await screen.flush();
}

describe('about us', () => {
  it('opens on the introduction with its three pictures', async () => {
    const screen = await open();
    // Only the introduction is requested on opening; the other tabs load when tapped.
    expect(sent()).toEqual(['/api/index/schoolIntro ']);
    expect(screen.wrapper.findAll('[role=tab] img').map((img) => img.attributes('alt'))).toEqual([
      '学校简介',
      '活动分享',
      '活动公告',
    ]);
    expect(screen.wrapper.find('.rich-text').text()).toBe('我们的学校');
    expect(screen.wrapper.findAll('.intro-picture').map((img) => img.attributes('src'))).toEqual([
      '/static/new/temp-tt.png',
      '/static/new/temp-11.png',
      '/static/new/temp-22.png',
    ]);
    expect(loaderShown(screen)).toBe(false);
  });

  it('shows the first three activities and six albums, and loads a tab again on every tap', async () => {
    // The stub answers without navigating, so the about page stays mounted through all the clicks
    // below.
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    await tab(screen, 1);
    // slice(1) drops the opening request. This one tap sends two, for the activities and for the
    // albums.
    expect(sent().slice(1)).toEqual(['/api/index/activityList type=1&page=1', '/api/index/activityImages page=1']);
    expect(screen.wrapper.findAll('.section-head').map((head) => head.text())).toEqual([
      'Activity sharing活动分享',
      'Activity Atlas Share活动图集分享',
    ]);
    expect(screen.wrapper.findAll('.activity-row .title').map((t) => t.text())).toEqual([
      '活动1-0',
      '活动1-1',
      '活动1-2',
    ]);
    // Eight albums are answered, so the list is cut to six.
    expect(screen.wrapper.findAll('.album-tile')).toHaveLength(6);

    await screen.wrapper.findAll('.activity-row')[1].trigger('click');
    await screen.wrapper.findAll('.album-tile')[5].trigger('click');
    // The links are clicked in document order, activities before albums, which gives shareMore and
    // then imageMore.
    for (const more of screen.wrapper.findAll('.more')) await more.trigger('click');
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '/pages/message/aboutDetail?id=101',
      '/pages/message/atlasDetail?id=6',
      'shareMore',
      'imageMore',
    ]);

    await tab(screen, 2);
    expect(screen.wrapper.find('.section-head').text()).toBe('Activity sharing活动公告');
    expect(screen.wrapper.findAll('.activity-row .title').map((t) => t.text())).toEqual(['活动2-0', '活动2-1']);
    await screen.wrapper.find('.more').trigger('click');
    // The mock still holds the four calls made from the tab before, so only the last one is looked
    // at.
    expect(navigateTo).toHaveBeenLastCalledWith('activityMore');

    await tab(screen, 0);
    await tab(screen, 2);
    // slice(3) drops the introduction, the activities and the albums requested so far. Tab 2 then
    // appears twice, because returning to a tab requests its content again and reuses nothing.
    expect(sent().slice(3)).toEqual([
      '/api/index/activityList type=2&page=1',
      '/api/index/schoolIntro ',
      '/api/index/activityList type=2&page=1',
    ]);
  });

  it.each([
    { name: 'a refusal', reply: () => ({ status: -1, msg: '出错了' }) },
    {
      name: 'a transport failure',
      reply: () => {
        throw new Error('offline');
      },
    },
  ])('releases the overlay after $name on every tab, silently', async ({ reply }) => {
    // All three lists of the about page fail, so the overlay is checked after the opening load and
    // again after each tap.
    for (const path of ['/api/index/schoolIntro', '/api/index/activityList', '/api/index/activityImages'])
      service.answer(path, reply);
    const screen = await open();
    expect(loaderShown(screen)).toBe(false);
    // Position 0 needs no tap, as the screen opens on it.
    for (const position of [1, 2]) {
      await tab(screen, position);
      expect(loaderShown(screen)).toBe(false);
      expect(screen.wrapper.findAll('.activity-row')).toHaveLength(0);
    }
    // The timeout toast is left out of the check, as a transport failure may raise it. What must
    // not appear is another text, such as the refusal's own msg.
    expect(service.toasts.filter((toast) => toast.text !== '网络超时')).toEqual([]);
  });
});

describe('an activity', () => {
  it('shows its title, time, text and the further entries', async () => {
    service.answer('/api/index/activityDetail', {
      status: 0,
      data: {
        title: '圣诞英语派对',
        createtime: '2026-12-20',
        content: '<p>派对很开心</p>',
        list: [{ title: '拼写大赛', createtime: '2026-11-28' }, { title: null }],
      },
    });
    const screen = await mountScreen('pages/message/aboutDetail', AboutDetail, { id: '7' });
    expect(sent()).toEqual(['/api/index/activityDetail id=7']);
    expect(screen.wrapper.find('.title').text()).toBe('圣诞英语派对');
    expect(screen.wrapper.find('.time').text()).toBe('发布时间：2026-12-20');
    expect(screen.wrapper.find('.rich-text').text()).toBe('派对很开心');
    // The second entry has a null title and no createtime, and has to show as empty text, not as
    // the words null or undefined.
    expect(screen.wrapper.findAll('.entry').map((entry) => entry.text())).toEqual(['拼写大赛2026-11-28', '']);
  });

  it('releases the overlay after a refusal', async () => {
    service.answer('/api/index/activityDetail', { status: -1, msg: '活动不存在' });
    const screen = await mountScreen('pages/message/aboutDetail', AboutDetail, { id: '7' });
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(false);
    expect(service.toasts).toEqual([]);
  });
});

describe('the album viewer', () => {
  // The text is the current picture counted from 1, a slash and the total.
  const position = (screen: Screen) => screen.wrapper.find('.position').text();

  it('reads 1/0 under the overlay while the answer is awaited', async () => {
    // This promise stays pending for good and replaces the post of the fakes, so the screen can be
    // checked in the state before its answer.
    installPlatform({ http: { post: () => new Promise(() => undefined) } });
    const screen = await mountScreen('pages/message/atlasDetail', AtlasDetail, { id: '3' });
    expect(position(screen)).toBe('1/0');
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(true);
  });

  it('counts the pictures and follows the carousel', async () => {
    service.answer('/api/index/activityImagesDetail', { status: 0, data: { images: ['/a.png', '/b.png', '/c.png'] } });
    const screen = await mountScreen('pages/message/atlasDetail', AtlasDetail, { id: '3' });
    expect(sent()).toEqual(['/api/index/activityImagesDetail id=3']);
    expect(position(screen)).toBe('1/3');
    expect(screen.wrapper.findAll('.picture').map((img) => img.attributes('src'))).toEqual([
      '/a.png',
      '/b.png',
      '/c.png',
    ]);
    // The carousel reports an index counted from 0, so 2 becomes 3/3. Emitting its event directly
    // spares the test a touch gesture.
    screen.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2);
    await screen.flush();
    expect(position(screen)).toBe('3/3');
  });

  it.each([
    { name: 'an album without images', reply: { status: 0, data: { name: '空图集' } } },
    { name: 'images that are no list', reply: { status: 0, data: { images: '/a.png' } } },
    { name: 'a refusal', reply: { status: -1, msg: '图集不存在' } },
  ])('shows 1/0 and no overlay for $name', async ({ reply }) => {
    service.answer('/api/index/activityImagesDetail', reply);
    const screen = await mountScreen('pages/message/atlasDetail', AtlasDetail, { id: '3' });
    // The text '/a.png' has a length of 6, so a total taken from length without checking for a
    // list would read 1/6.
    expect(position(screen)).toBe('1/0');
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(false);
  });
});
