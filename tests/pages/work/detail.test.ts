/*
 * Mounts the work detail page against a fake service and checks what it draws, requests, toasts
 * and shares. The set-up installs answers that succeed, so a test replaces just the answer it is
 * about, and does so before `open`, because the page asks for the work and its comments as it
 * mounts. A test then taps, flushes so that answers are handled, and reads the recorded requests,
 * the toasts or the markup. `service` and `shares` are shared by the helpers and rebuilt before
 * each test, so nothing recorded carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Detail from '@/pages/work/detail.vue';
import { installPlatform, type HttpRequest, type ShareRequest } from '@/platform';
import { navigator } from '@/platform/navigation';
import { installAudioTransports, installFakes, settle, type FakeService, laterAnswer } from '../../fakes';
import { type MountedScreen, mountScreen } from '../../mountScreen';

let service: FakeService;
let shares: ShareRequest[];

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow: a
 * `recommend` passed in replaces the whole list.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  status: 0,
  data: {
    avatar: '/a/1.png',
    realname: '小米',
    date: '2026-12-01',
    title: '小星星',
    url_type: 2,
    url: '/m/1.mp3',
    flower: 0,
    collection: 0,
    recommend: [
      { id: 8, title: '公交车', realname: '小豆', avatar: '/a/8.png', date: '2026-11-02', url_img: '/c/8.png' },
    ],
    ...overrides,
  },
});
const comments = [{ avatar: '', realname: '小豆妈妈', date: '2026-12-02 20:00', content: '真棒' }];

/**
 * The bodies are form-encoded, so numbers come back as strings: an id of 5 is compared as '5'.
 */
const fields = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(request.body));
/**
 * Matching the end of the address ignores any host in front and still keeps '/api/show/collection'
 * apart from '/api/show/collectionCancel'.
 */
const sent = (path: string) => service.requests.filter((r) => r.url.endsWith(path)).map(fields);
const toasts = () => service.toasts.map((t) => t.text);

beforeEach(() => {
  service = installFakes();
  shares = [];
  // `void` discards the new length that `push` returns, so the share resolves with undefined, and
  // the request stays in `shares` to be compared.
  installPlatform({ share: { share: async (request) => void shares.push(request) } });
  // The transport drops the `onChange` callback, so no playback event reaches the player and the
  // tests depend on no real sound.
  installAudioTransports(() => ({
    load: () => undefined,
    play: () => undefined,
    pause: () => undefined,
    seek: () => undefined,
    onChange: () => undefined,
    destroy: () => undefined,
  }));
  service.answer('/api/show/showDetail', detail());
  service.answer('/api/show/commentList', { status: 0, data: comments });
  // The four actions succeed unless a test answers the same path again with something else.
  for (const path of ['collection', 'collectionCancel', 'showFlower', 'showComment']) {
    service.answer(`/api/show/${path}`, { status: 0, msg: 'ok', data: '' });
  }
});
afterEach(() => {
  // Puts the real navigator methods back, so a spy set in one test does not swallow navigation in
  // the next.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/work/detail', Detail, { wid: '5' });
const heart = (screen: MountedScreen) => screen.wrapper.find('.heart');
/**
 * Finds a button by its exact visible text. The `!` only quiets the type checker: a wrong name
 * gives undefined, and the test fails at the next call on it.
 */
const bar = (screen: MountedScreen, name: string) =>
  screen.wrapper.findAll('.bar-control').find((button) => button.text() === name)!;

describe('a work', () => {
  it('loads the work and its comments by id, and shows author, voice player, comments and recommendations', async () => {
    const screen = await open();
    expect(sent('/api/show/showDetail')).toEqual([{ id: '5' }]);
    expect(sent('/api/show/commentList')).toEqual([{ id: '5' }]);
    const { wrapper } = screen;
    expect(wrapper.find('.realname').text()).toBe('小米');
    expect(wrapper.find('.work-title').text()).toBe('小星星');
    // The player shows a fixed name here, while the work's own title is expected in `.work-title`;
    // of the work, the player's text carries the author.
    expect(wrapper.find('.audio-player .name').text()).toBe('墨翎');
    expect(wrapper.find('.audio-player .author').text()).toBe('小米');
    expect(wrapper.find('.audio-player .cover-picture').attributes('src')).toBe('/static/study/voice-cover.png');
    expect(wrapper.find('.comments .heading').text()).toBe('精彩评论');
    expect(wrapper.find('.comment-avatar').attributes('src')).toBe('/static/index/portrait.png');
    expect(wrapper.find('.recommend .heading').text()).toBe('更多推荐');
    // The loading overlay must be gone once both answers are in.
    expect(wrapper.find('[role=status]').exists()).toBe(false);

    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    await wrapper.find('.common-list').trigger('click');
    // The id is that of the recommended work, 8, not of the open one, 5.
    expect(navigateTo).toHaveBeenCalledWith('detail?wid=8');
  });

  it('plays a film in the page at once', async () => {
    // A `url_type` of 1 makes the work a film; the default of 2 makes it a voice work.
    service.answer('/api/show/showDetail', detail({ url_type: 1, url: '/m/1.mp4' }));
    const screen = await open();
    const video = screen.wrapper.find('.film-player.inline video');
    expect(video.attributes('src')).toBe('/m/1.mp4');
    // `autoplay` is a boolean attribute, so its presence is what counts, not its value.
    expect(video.attributes('autoplay')).toBeDefined();
  });

  it('shows what it can of a detail with missing fields, a kind of 0 and a silent comment refusal', async () => {
    // `recommend` is null rather than a list, and title, author and address are absent; the page
    // must still mount.
    service.answer('/api/show/showDetail', { status: 0, data: { url_type: 0, recommend: null } });
    service.answer('/api/show/commentList', { status: 9, msg: 'no' });
    const screen = await open();
    expect(screen.wrapper.find('.media').exists()).toBe(false);
    expect(screen.wrapper.find('.comments').exists()).toBe(false);
    expect(screen.wrapper.find('.recommend').exists()).toBe(false);
    // The refused comment list has a message, yet none is shown, unlike a refused tap on the heart
    // or the flower.
    expect(toasts()).toEqual([]);
    await bar(screen, '分享').trigger('click');
    // A kind of 0 draws no player but is shared in the audio form: type 3 with the audio title. A
    // film gets type 4.
    expect(shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 3, title: '墨羚app音频分享', mediaUrl: '' },
    ]);
  });

  it('shares a film as a video with its address', async () => {
    service.answer('/api/show/showDetail', detail({ url_type: 1, url: '/m/1.mp4' }));
    const screen = await open();
    await bar(screen, '分享').trigger('click');
    expect(shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 4, title: '墨羚app视频分享', mediaUrl: '/m/1.mp4' },
    ]);
  });
});

describe('collecting', () => {
  // The two calls name the work differently, `object_id` to collect and `object_ids` to
  // un-collect, and only collecting gives a toast.
  it.each([
    { loaded: 0, first: 'collection', field: { object_id: '5' }, toast: ['收藏成功'], after: true },
    { loaded: 1, first: 'collectionCancel', field: { object_ids: '5' }, toast: [], after: false },
  ])('loaded as $loaded: a tap sends $first and flips the heart', async ({ loaded, first, field, toast, after }) => {
    service.answer('/api/show/showDetail', detail({ collection: loaded }));
    const screen = await open();
    expect(heart(screen).attributes('aria-pressed')).toBe(String(loaded === 1));
    await heart(screen).trigger('click');
    // Read before the flush: the heart flips on the tap itself, without waiting for the answer to
    // be handled.
    expect(heart(screen).attributes('aria-pressed')).toBe(String(after));
    await screen.flush();
    expect(sent(`/api/show/${first}`)).toEqual([field]);
    expect(toasts()).toEqual(toast);
    // The same value again after the answer, so a success must not flip the heart a second time.
    expect(heart(screen).attributes('aria-pressed')).toBe(String(after));
  });

  it('a second tap un-collects', async () => {
    const screen = await open();
    await heart(screen).trigger('click');
    // Lets the first answer in before the second tap, so the page un-collects from a settled
    // state.
    await screen.flush();
    await heart(screen).trigger('click');
    await screen.flush();
    expect(sent('/api/show/collectionCancel')).toEqual([{ object_ids: '5' }]);
    expect(heart(screen).attributes('aria-pressed')).toBe('false');
  });

  it.each([
    { name: 'a refusal', reply: { status: 8, msg: '收藏失败' }, toast: ['收藏失败'] },
    {
      name: 'no answer',
      // Throwing stands for a request that got no answer. The toast is the page's timeout text,
      // not the error's 'offline'.
      reply: () => {
        throw new Error('offline');
      },
      toast: ['网络超时'],
    },
  ])('flips the heart back after $name', async ({ reply, toast }) => {
    service.answer('/api/show/collection', reply);
    const screen = await open();
    await heart(screen).trigger('click');
    await screen.flush();
    // The tap had set this to true, so false shows that the early flip was undone.
    expect(heart(screen).attributes('aria-pressed')).toBe('false');
    expect(toasts()).toEqual(toast);
  });
});

describe('the flower', () => {
  it('is given once: two quick taps send one request, and later taps nothing', async () => {
    // The answer is held until `arrive`, which keeps the first request open while the second tap
    // comes.
    const flower = laterAnswer({ status: 0, msg: '', data: '' });
    service.answer('/api/show/showFlower', () => flower.answer);
    const screen = await open();
    await bar(screen, '送花').trigger('click');
    await bar(screen, '送花').trigger('click');
    await settle();
    flower.arrive();
    await screen.flush();
    // This tap comes after the success, so it tests the given state, where the second tap tested
    // the request under way.
    await bar(screen, '送花').trigger('click');
    await screen.flush();
    // Three taps, one request.
    expect(sent('/api/show/showFlower')).toEqual([{ object_id: '5', tag: '1' }]);
    expect(toasts()).toEqual(['送花成功']);
    expect(bar(screen, '送花').attributes('aria-pressed')).toBe('true');
  });

  it('sends nothing for a work that already has this family’s flower', async () => {
    // A `flower` of 1 means it was given before this visit, so the button starts lit and the tap
    // is ignored.
    service.answer('/api/show/showDetail', detail({ flower: 1 }));
    const screen = await open();
    expect(bar(screen, '送花').find('img').attributes('src')).toBe('/static/work/d-flower-on.png');
    await bar(screen, '送花').trigger('click');
    await screen.flush();
    expect(sent('/api/show/showFlower')).toEqual([]);
  });

  it('stays ungiven after a refusal and may be tried again', async () => {
    service.answer('/api/show/showFlower', { status: 8, msg: '您已经送过花啦' });
    const screen = await open();
    await bar(screen, '送花').trigger('click');
    await screen.flush();
    expect(toasts()).toEqual(['您已经送过花啦']);
    // A refusal leaves the button unpressed, while a success leaves it at 'true'.
    expect(bar(screen, '送花').attributes('aria-pressed')).toBe('false');
  });
});

describe('commenting', () => {
  const sheet = (screen: MountedScreen) => screen.wrapper.find('.sheet');
  // Expects the sheet to be closed: the tap on the bar opens it, and the text box cannot be found
  // before that.
  async function write(screen: MountedScreen, text: string) {
    await bar(screen, '评论').trigger('click');
    await sheet(screen).find('textarea').setValue(text);
    await sheet(screen).find('.sheet-confirm').trigger('click');
    await screen.flush();
  }

  it('refuses an empty comment and keeps the sheet open; the close picture closes it', async () => {
    const screen = await open();
    await write(screen, '');
    expect(toasts()).toEqual(['请输入评论语哦~']);
    expect(sheet(screen).find('textarea').attributes('placeholder')).toBe('说点什么吧...');
    await sheet(screen).find('.sheet-close').trigger('click');
    expect(sheet(screen).exists()).toBe(false);
    expect(sent('/api/show/showComment')).toEqual([]);
  });

  it('sends the text as typed, then reloads the comments and empties the box', async () => {
    const screen = await open();
    // Two spaces count as text: the check does not trim, and the spaces are sent unchanged.
    await write(screen, '  ');
    expect(sent('/api/show/showComment')).toEqual([{ object_id: '5', content: '  ' }]);
    // One request from opening the page and one from the reload after the comment.
    expect(sent('/api/show/commentList')).toHaveLength(2);
    expect(sheet(screen).exists()).toBe(false);
    // The closed sheet is out of the document, so it is opened again to read its box.
    await bar(screen, '评论').trigger('click');
    expect((sheet(screen).find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  it('keeps the text after a refusal, with the overlay gone', async () => {
    service.answer('/api/show/showComment', { status: 8, msg: '评论失败' });
    const screen = await open();
    await write(screen, '真好听');
    expect(toasts()).toEqual(['评论失败']);
    expect(screen.wrapper.find('[role=status]').exists()).toBe(false);
    await bar(screen, '评论').trigger('click');
    // The typed text outlives the refusal, so the comment can be sent again without retyping.
    expect((sheet(screen).find('textarea').element as HTMLTextAreaElement).value).toBe('真好听');
  });
});
