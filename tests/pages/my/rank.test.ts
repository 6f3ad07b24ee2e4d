/*
 * Checks the ranking board and the own ranking screen through the requests they send and the text
 * they draw. The helpers at the top build answers, mount a screen, tap controls by their label and
 * read back the podium, the list and the sent fields. A case usually sets or holds an answer,
 * acts, and then compares both sides. The answer has to be set before the tap that triggers its
 * request, because the beforeEach blocks leave a successful default in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Rank from '@/pages/my/rank.vue';
import Rankself from '@/pages/my/rankself.vue';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { mountScreen } from '../../mountScreen';
import { fieldsOf, holdRequests, installFakes, type FakeService } from '../../fakes';

const boardPath = '/api/user/rankingList';
const ownPath = '/api/user/myRanking';

/**
 * Numbers count from 1 but avatars from 0, and amounts fall from 30. The fourth entry is therefore
 * no 4 with avatar /a3.png and amount 30 - 3 = 27, which are the values expected of the first
 * listed row.
 */
const entries = (count: number, prefix = '同学') =>
  Array.from({ length: count }, (_, i) => ({
    no: i + 1,
    avatar: `/a${i}.png`,
    nickname: `${prefix}${i + 1}`,
    amount: 30 - i,
  }));
/**
 * Position 2 is used only when the argument is left out. An explicit null is passed through as
 * null, which the position cases rely on, and the unknown type lets them pass text as well.
 */
const boardAnswer = (list: unknown[], ranking: unknown = 2) => ({ status: 0, data: { ranking, list } });

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  Object.assign(app.User.Info.userInfo, { name: '林小舟', photo: '/me.png' });
  service.answer(boardPath, boardAnswer(entries(5)));
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Screen = Awaited<ReturnType<typeof mountScreen>>;
const openBoard = () => mountScreen('pages/my/rank', Rank);
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
const sent = (path: string) => service.requests.filter((r) => r.url === path).map(fieldsOf);
/**
 * Finds the control by its exact text among the matches of the selector. A missing label makes the
 * click throw, so the case fails at the tap and not at a later check. The flush lets an answer
 * that is not held back reach the screen.
 */
const tap = async (screen: Screen, selector: string, text: string) => {
  await screen.wrapper
    .findAll(selector)
    .find((control) => control.text() === text)!
    .trigger('click');
  await screen.flush();
};
/**
 * Pairs the place class of a step with its text, in document order. That order is the drawn one,
 * with second place ahead of first, so expectations start with place-2 as soon as there are two
 * entries.
 */
const podium = (screen: Screen) =>
  screen.wrapper.findAll('.step').map((step) => [step.classes().find((c) => c.startsWith('place-')), step.text()]);
const listed = (screen: Screen) => screen.wrapper.findAll('.entry-name').map((name) => name.text());

describe('the ranking board', () => {
  it('opens on the star board of all time over the school, and shows the service`s order', async () => {
    const screen = await openBoard();
    // The opening choice as the service sees it: type 2 is the star board, time_type 3 all time
    // and ranking_type 1 the school. Later cases read changes of choice from these same three
    // fields.
    expect(sent(boardPath)).toEqual([{ type: '2', time_type: '3', ranking_type: '1' }]);
    expect(screen.wrapper.findAll('.board').map((b) => b.text())).toEqual(['星星榜', '红花榜', '奖章榜']);
    expect(screen.wrapper.find('.boards').text()).toBe('星星榜|红花榜|奖章榜');
    expect(screen.wrapper.find('.board.current').text()).toBe('星星榜');
    expect(screen.wrapper.find('.scopes .current').text()).toBe('学校榜');
    const row = screen.wrapper.find('.entry');
    expect([row.find('.entry-no').text(), row.find('.entry-name').text(), row.find('.entry-amount').text()]).toEqual([
      '4',
      '同学4',
      '27枚勋章',
    ]);
    expect(row.find('.entry-avatar').attributes('src')).toBe('/a3.png');
    expect(screen.wrapper.find('.me-rank').text()).toBe('目前排名：第2名');
    expect(loaderShown(screen)).toBe(false);
  });

  it.each([
    { count: 1, places: [['place-1', '同学1']], rows: [] },
    {
      count: 2,
      places: [
        ['place-2', '同学2'],
        ['place-1', '同学1'],
      ],
      rows: [],
    },
    {
      count: 4,
      places: [
        ['place-2', '同学2'],
        ['place-1', '同学1'],
        ['place-3', '同学3'],
      ],
      rows: ['同学4'],
    },
    { count: 0, places: [], rows: [] },
  ])(
    'puts the first three of $count entries on the podium and the rest in the list',
    async ({ count, places, rows }) => {
      service.answer(boardPath, boardAnswer(entries(count)));
      const screen = await openBoard();
      // With four entries the steps read 2, 1, 3 and only 同学4 is left for the list. With one or
      // none, no empty steps are drawn for the missing places.
      expect(podium(screen)).toEqual(places);
      expect(listed(screen)).toEqual(rows);
    },
  );

  it('says "枚勋章" on every board', async () => {
    const screen = await openBoard();
    for (const board of ['红花榜', '奖章榜']) {
      await tap(screen, '.board', board);
      // Five entries leave two rows below the podium, with 30 - 3 = 27 and 30 - 4 = 26. The same
      // answer serves every board, so only the unit could differ between them.
      expect(screen.wrapper.findAll('.entry-amount').map((a) => a.text())).toEqual(['27枚勋章', '26枚勋章']);
    }
  });

  it.each([
    { ranking: 0, text: '暂未上榜' },
    { ranking: '0', text: '暂未上榜' },
    { ranking: null, text: '暂未上榜' },
    { ranking: 7, text: '目前排名：第7名' },
  ])('shows a position of $ranking as "$text"', async ({ ranking, text }) => {
    // Zero counts as unranked both as a number and as text, and so does null. The entries are
    // present in each case, so the wording depends on the position alone and not on an empty
    // board.
    service.answer(boardPath, boardAnswer(entries(3), ranking));
    const screen = await openBoard();
    expect(screen.wrapper.find('.me-rank').text()).toBe(text);
  });

  it('shows no position before the first answer', async () => {
    // Has to come before mounting, because the screen sends its first request while it opens. The
    // empty position text differs from 暂未上榜, which is an answer from the service and not the lack
    // of one.
    holdRequests();
    const screen = await openBoard();
    expect(screen.wrapper.find('.me-rank').text()).toBe('');
    expect(loaderShown(screen)).toBe(true);
  });

  it('sets the scope back to "学校榜" on a period choice and keeps the board', async () => {
    const screen = await openBoard();
    await tap(screen, '.board', '红花榜');
    await tap(screen, '.scopes .segment', '班级榜');
    await screen.wrapper.find('.menu').trigger('click');
    expect(screen.wrapper.find('.menu img').attributes('alt')).toBe('收起周期');
    expect(screen.wrapper.find('.period.current').text()).toBe('总榜');
    await tap(screen, '.period', '周榜');
    // The opening request is cut off, leaving one request per tap: board, scope, period. In the
    // last one ranking_type falls back from 2 to 1 while type stays 1, so the reset shows in what
    // is sent as well as in the highlighted scope.
    expect(sent(boardPath).slice(1)).toEqual([
      { type: '1', time_type: '3', ranking_type: '1' },
      { type: '1', time_type: '3', ranking_type: '2' },
      { type: '1', time_type: '1', ranking_type: '1' },
    ]);
    expect(screen.wrapper.find('.periods').exists()).toBe(false);
    expect(screen.wrapper.find('.scopes .current').text()).toBe('学校榜');
    expect(screen.wrapper.find('.board.current').text()).toBe('红花榜');
  });

  it('applies only the answer of the latest choice, whatever order the answers arrive in', async () => {
    const held = holdRequests();
    const screen = await openBoard();
    await tap(screen, '.board', '红花榜');
    await tap(screen, '.scopes .segment', '班级榜');
    // Three requests are out by now: 0 from opening, 1 from the board tap and 2 from the scope
    // tap. None has been answered, so the podium has nothing to draw.
    expect(podium(screen)).toEqual([]);
    // The newest request is answered first, so the two older answers arrive last and would
    // overwrite it if they were applied. Each answer has its own name prefix and position, which
    // shows whose data ended up on the screen.
    await held[2].answer(boardAnswer(entries(4, '班级'), 3));
    await held[0].answer(boardAnswer(entries(5, '星星'), 9));
    await held[1].answer(boardAnswer(entries(5, '学校'), 8));
    expect(podium(screen).map(([, name]) => name)).toEqual(['班级2', '班级1', '班级3']);
    expect(listed(screen)).toEqual(['班级4']);
    expect(screen.wrapper.find('.me-rank').text()).toBe('目前排名：第3名');
    expect(loaderShown(screen)).toBe(false);
  });

  it('after a refusal toasts it, leaves the board empty, shows no position and offers "重新加载"', async () => {
    const screen = await openBoard();
    // Set after the board has opened with five entries, so the empty podium and list below prove
    // that the old board is cleared and not merely never filled.
    service.answer(boardPath, { status: -1, msg: '榜单统计中' });
    await tap(screen, '.board', '奖章榜');
    expect(podium(screen)).toEqual([]);
    expect(listed(screen)).toEqual([]);
    expect(screen.wrapper.find('.me-rank').text()).toBe('');
    expect(screen.wrapper.find('.load-failed-reason').text()).toBe('榜单统计中');
    expect(service.toasts.map((t) => t.text)).toEqual(['榜单统计中']);
    expect(loaderShown(screen)).toBe(false);
    // The retry button repeats the load. With a good answer in place, the position returns and the
    // failure notice goes away.
    service.answer(boardPath, boardAnswer(entries(5)));
    await screen.wrapper.find('.load-failed-retry').trigger('click');
    await screen.flush();
    expect(screen.wrapper.find('.me-rank').text()).toBe('目前排名：第2名');
    expect(screen.wrapper.find('.load-failed').exists()).toBe(false);
  });

  it('opens the own ranking of the board on display', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await openBoard();
    await tap(screen, '.board', '红花榜');
    await screen.wrapper.find('.mine').trigger('click');
    // The id is the type number of the board on display, 1 for 红花榜. The own ranking screen reads
    // it to choose its first board.
    expect(navigateTo).toHaveBeenCalledWith('rankself?id=1');
  });
});

describe('the own ranking', () => {
  // Overrides replace whole top-level keys and are not merged into them, so a changed flower needs
  // both num and ranking. The three boards have positions 2, 1 and 0, which makes the board on
  // display recognisable from its position.
  const ownAnswer = (over: Record<string, unknown> = {}) => ({
    status: 0,
    data: {
      star: { num: 34, ranking: 2 },
      flower: { num: 26, ranking: 1 },
      medal: { num: 3, ranking: 0 },
      list: [
        { intro: '按时完成作业', date: '2026-12-22', num: 3 },
        { intro: '单词全对', date: '2026-12-16', num: 1 },
      ],
      ...over,
    },
  });
  // Runs after the outer beforeEach, which creates the service that this line uses. Cases that
  // need another answer override it before mounting or before the next tap.
  beforeEach(() => service.answer(ownPath, ownAnswer()));
  // Without an id the screen is mounted with no query field at all, which is a different case from
  // an id it does not recognise.
  const openOwn = (id?: string) => mountScreen('pages/my/rankself', Rankself, id === undefined ? {} : { id });
  const cheer = (screen: Screen) => screen.wrapper.find('.cheer').text();

  it('shows the star board by default: counts, position and records', async () => {
    const screen = await openOwn();
    expect(sent(ownPath)).toEqual([{ type: '2', page: '1' }]);
    expect(screen.wrapper.find('.position').text()).toBe('第2名');
    expect(cheer(screen)).toBe('距离NO.1你还差一点点的努力！');
    expect(screen.wrapper.findAll('.board-count').map((c) => c.text())).toEqual(['34', '26', '3']);
    expect(screen.wrapper.find('.board.current img').attributes('alt')).toBe('星星');
    expect(screen.wrapper.findAll('th').map((th) => th.text())).toEqual(['标题', '日期', '数量']);
    expect(screen.wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['按时完成作业', '2026-12-22', 'x3'],
      ['单词全对', '2026-12-16', 'x1'],
    ]);
    expect(screen.wrapper.find('.m-head-back img').attributes('src')).toBe('/static/study/back.png');
  });

  it.each([
    { id: '1', position: '第1名', cheer: '你真棒\u00a0\u00a0👍' },
    { id: '3', position: '第0名', cheer: '距离NO.1你还差一点点的努力！' },
    { id: 'x', position: '第2名', cheer: '距离NO.1你还差一点点的努力！' },
  ])('opened with id $id shows "$position" and "$cheer"', async ({ id, position, cheer: text }) => {
    const screen = await openOwn(id);
    // Id 1 selects the flower board, whose position 1 earns the praise. Id 3 selects the medal
    // board, whose position 0 is printed as a number. The unknown id x ends on the star board, as
    // its position 2 shows.
    expect(screen.wrapper.find('.position').text()).toBe(position);
    expect(cheer(screen)).toBe(text);
  });

  it('switches boards with a new request whose answer replaces everything', async () => {
    const screen = await openOwn('2');
    // The flower count goes from 26 to 27 and the records become empty, so both the counts and the
    // table must come from the new answer. Leftover rows would hide the empty state checked at the
    // end.
    service.answer(ownPath, ownAnswer({ flower: { num: 27, ranking: 1 }, list: [] }));
    await screen.wrapper.find('[alt="红花"]').trigger('click');
    await screen.flush();
    expect(sent(ownPath).at(-1)).toEqual({ type: '1', page: '1' });
    expect(screen.wrapper.find('.board.current img').attributes('alt')).toBe('红花');
    expect(screen.wrapper.findAll('.board-count').map((c) => c.text())).toEqual(['34', '27', '3']);
    expect(screen.wrapper.findAll('tbody tr')).toHaveLength(0);
    expect(screen.wrapper.find('.m-empty').exists()).toBe(true);
  });

  it('keeps the earlier counts and records after a refusal', async () => {
    const screen = await openOwn();
    service.answer(ownPath, { status: -1, msg: '稍后再试' });
    await screen.wrapper.find('[alt="勋章"]').trigger('click');
    await screen.flush();
    // Unlike the ranking board, which empties itself on a refusal, this screen leaves its last
    // good counts and its two records in place and only shows the toast.
    expect(screen.wrapper.findAll('.board-count').map((c) => c.text())).toEqual(['34', '26', '3']);
    expect(screen.wrapper.findAll('tbody tr')).toHaveLength(2);
    expect(service.toasts.map((t) => t.text)).toEqual(['稍后再试']);
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('appends later pages of records when the bottom is reached, until one comes back empty', async () => {
    const screen = await openOwn();
    expect(screen.wrapper.find('.more').text()).toBe('上拉显示更多');
    // The second page carries star counts of zero on purpose. If later pages updated the counts,
    // the position checked at the end would read 第0名 and not 第2名.
    service.answer(ownPath, ownAnswer({ star: { num: 0, ranking: 0 }, list: [{ intro: '第二页', date: '', num: 1 }] }));
    await screen.run('reachBottom');
    service.answer(ownPath, ownAnswer({ list: [] }));
    await screen.run('reachBottom');
    await screen.run('reachBottom');
    // The bottom is reached three times but only pages 2 and 3 are requested. Page 3 came back
    // empty, which ends the paging, so the last call sends nothing.
    expect(sent(ownPath).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(screen.wrapper.findAll('.intro').map((td) => td.text())).toEqual(['按时完成作业', '单词全对', '第二页']);
    // Counts come with the first page only.
    expect(screen.wrapper.find('.position').text()).toBe('第2名');
    expect(screen.wrapper.find('.more').text()).toBe('没有更多了');
  });

  it('survives an answer without counts or records', async () => {
    // Here star and list have the wrong type, while flower and medal are absent. Each of these
    // must count as zero or as no records, without an error that would leave the loader on the
    // screen.
    service.answer(ownPath, { status: 0, data: { star: 'x', list: 'none' } });
    const screen = await openOwn();
    expect(screen.wrapper.findAll('.board-count').map((c) => c.text())).toEqual(['0', '0', '0']);
    expect(screen.wrapper.find('.m-empty').exists()).toBe(true);
    expect(screen.wrapper.find('[role="status"]').exists()).toBe(false);
  });
});
