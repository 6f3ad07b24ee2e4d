/*
 * Checks the course registration screen: which campus it starts with, how tabs, the campus picker
 * and paging change the course request, and where a tap on a course leads. The screen first needs
 * the campus list, matches the child's school name against it and then asks for courses. The fake
 * course service writes the campus, type and page it was asked for into the course names, so a
 * rendered name proves which request filled the row. The picker is faked too, answering with
 * picked and recording its options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Registration from '@/pages/message/registration.vue';
import { installPlatform, type ListPickerOptions } from '@/platform';
import { navigator } from '@/platform/navigation';
import { resolveAddress } from '@/platform/navigation/address';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/**
 * Index into the campus columns that the fake picker returns; null means it was dismissed. It is
 * read when the picker opens, so a test may set it after mounting.
 */
let picked: number | null;
let pickerShown: ListPickerOptions[];

/**
 * Two campuses share a name, so the preset for 西湖校区 shows which match wins: the expected id 3 at
 * index 2 is the last one.
 */
const campuses = [
  { id: 1, name: '滨江校区' },
  { id: 2, name: '西湖校区' },
  { id: 3, name: '西湖校区' },
];

/** Two courses per page for pages 1 and 2, none after; the name tells the campus, type and page. */
function courses({ body }: { body: string }) {
  const fields = new URLSearchParams(body);
  const page = Number(fields.get('page'));
  const tag = `${fields.get('school_id') || '全部'}-${fields.get('type')}-${page}`;
  // Ids encode page and position: the second row of page 1 gets 1 * 10 + 1 = 11. From page 3 on
  // the list is empty, which ends the paging.
  const rows = page > 2 ? [] : [0, 1].map((n) => ({ id: page * 10 + n, name: `${tag}-${n}`, age: '4-6岁' }));
  return { status: 0, msg: '', data: rows };
}

beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  app.User.Info.userInfo.school = '西湖校区';
  picked = null;
  pickerShown = [];
  installPlatform({
    pickers: {
      pickFromList: async (options) => {
        pickerShown.push(options);
        return picked;
      },
      pickDate: async () => null,
      pickCroppedImage: async () => null,
    },
  });
  service.answer('/api/index/schoolList', { status: 0, msg: '', data: campuses });
  service.answer('/api/index/coursesList', courses);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = (id = '1') => mountScreen('pages/message/registration', Registration, { id });
type Screen = Awaited<ReturnType<typeof open>>;
const coursesSent = () =>
  service.requests
    .filter((r) => r.url.endsWith('/coursesList'))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
const names = (screen: Screen) => screen.wrapper.findAll('.course-name').map((n) => n.text());
const campusShown = (screen: Screen) => screen.wrapper.find('.campus-name').text();
const selectedTabs = (screen: Screen) => screen.wrapper.findAll('[role=tab]').map((t) => t.attributes('aria-selected'));

describe('the campus preset', () => {
  it.each([
    ['the last campus of the child’s school name', '西湖校区', '西湖校区', '3', 2],
    ['nothing when no campus has that name', '萧山校区', '请选择校区', '', -1],
    ['nothing for a child without a school', '', '请选择校区', '', -1],
  ])('chooses %s', async (_case, school, shown, schoolId, selected) => {
    app.User.Info.userInfo.school = school;
    const screen = await open();
    expect(campusShown(screen)).toBe(shown);
    // Courses are requested even when no campus matched; school_id is then empty and the picker
    // opens with -1 as its selection.
    expect(coursesSent()).toEqual([{ school_id: schoolId, type: '1', page: '1' }]);

    await screen.wrapper.find('.campus').trigger('click');
    expect(pickerShown).toEqual([{ columns: ['滨江校区', '西湖校区', '西湖校区'], selected, title: '选择校区' }]);
  });

  it('shows an empty campus until the list arrives, and lists no course when the campuses are refused', async () => {
    service.answer('/api/index/schoolList', { status: 9, msg: '出错了', data: null });
    const screen = await open();
    // An empty text, not 请选择校区: that prompt belongs to a campus list that arrived without a match.
    expect(campusShown(screen)).toBe('');
    expect(coursesSent()).toEqual([]);
    expect(service.toasts).toEqual([]);
    expect(screen.wrapper.find('.m-loader').exists()).toBe(false);

    // The campus list is still refused, yet a pull-down sends the course request with an empty
    // school_id, so the screen is not stuck after a failed start.
    await screen.run('pullDownRefresh');
    expect(coursesSent()).toEqual([{ school_id: '', type: '1', page: '1' }]);
    expect(names(screen)).toHaveLength(2);
  });
});

describe('tabs, campuses and pages', () => {
  it('opened with id 2 marks the second tab and lists its courses', async () => {
    const screen = await open('2');
    expect(selectedTabs(screen)).toEqual(['false', 'true']);
    // Read as campus 3, type 2, page 1, then the row: the opening id became the type, and the
    // campus came from the preset.
    expect(names(screen)).toEqual(['3-2-1-0(4-6岁)', '3-2-1-1(4-6岁)']);

    await screen.wrapper.findAll('[role=tab]')[0].trigger('click');
    await screen.flush();
    expect(selectedTabs(screen)).toEqual(['true', 'false']);
    expect(coursesSent().at(-1)).toEqual({ school_id: '3', type: '1', page: '1' });
  });

  it('after paging to the end, another campus lists from its page 1 again', async () => {
    const screen = await open();
    await screen.run('reachBottom');
    // The first call loads page 2 and makes 4 rows; this one gets the empty page 3, which adds
    // nothing and brings up the footer.
    await screen.run('reachBottom');
    expect(names(screen)).toHaveLength(4);
    expect(screen.wrapper.text()).toContain('没有更多啦~~');

    picked = 0;
    await screen.wrapper.find('.campus').trigger('click');
    await screen.flush();
    expect(campusShown(screen)).toBe('滨江校区');
    expect(coursesSent().at(-1)).toEqual({ school_id: '1', type: '1', page: '1' });
    expect(names(screen)).toEqual(['1-1-1-0(4-6岁)', '1-1-1-1(4-6岁)']);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });

  it('keeps its campus when the picker is dismissed', async () => {
    const screen = await open();
    await screen.wrapper.find('.campus').trigger('click');
    await screen.flush();
    expect(campusShown(screen)).toBe('西湖校区');
    expect(coursesSent()).toHaveLength(1);
  });

  it('shows the empty picture and no footer for an empty first page, and survives a list that is no list', async () => {
    // data is a string here; the screen has to show it as an empty first page instead of going
    // through its characters.
    service.answer('/api/index/coursesList', { status: 0, msg: '', data: '没有' });
    const screen = await open();
    expect(screen.wrapper.find('.m-empty').text()).toContain('暂时没有数据展示哦~');
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });

  it('opens a course by its id', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    await screen.wrapper.findAll('.course')[1].trigger('click');
    expect(to).toHaveBeenCalledTimes(1);
    expect(resolveAddress(to.mock.calls[0][0], 'pages/message/registration')).toEqual({
      path: 'pages/message/courseDetail',
      query: { id: '11' },
    });
  });
});
