/*
 * Mounts the course screen and the order confirmation against a faked service and checks what they
 * show, request and navigate to. Fresh fakes answer the detail endpoint with one shared course
 * before each test; a test that needs another reply replaces it before mounting. Navigation is
 * spied on and goes nowhere, so the buying path is followed by hand: the recorded address is
 * resolved into path and query, and that query is mounted as the confirmation's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CourseDetail from '@/pages/message/courseDetail.vue';
import OrderDetail from '@/pages/message/orderDetail.vue';
import { navigator } from '@/platform/navigation';
import { resolveAddress } from '@/platform/navigation/address';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/**
 * Name and picture path hold spaces, "&", "?" and "=" on purpose. Put raw into a query, the name
 * would end at "Kids " and the rest would be read as another parameter.
 */
const course = {
  id: 6,
  name: 'Kids & Parents 亲子 英语',
  age: '4-6岁',
  price: '3680.00',
  sale_num: 57,
  num: 48,
  address: '滨江校区 Sunny 教室',
  intro: '以歌曲、游戏和绘本带孩子认识字母。',
  face_image: '/uploads/course 1.png?v=2&s=1',
};

beforeEach(() => {
  service = installFakes();
  service.answer('/api/index/coursesDetail', { status: 0, msg: '', data: course });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const openDetail = () => mountScreen('pages/message/courseDetail', CourseDetail, { id: '6' });
/** The page and query a navigation from `from` opened. */
const opened = (to: ReturnType<typeof vi.spyOn>, from: string) =>
  resolveAddress(String(to.mock.calls.at(-1)?.[0]), from);

describe('the course detail', () => {
  it('shows the course with its price as sent', async () => {
    const { wrapper } = await openDetail();
    expect(service.requests.map((r) => r.body)).toEqual(['id=6']);
    expect(wrapper.find('.name').text()).toBe('Kids & Parents 亲子 英语4-6岁');
    expect(wrapper.find('.price').text()).toBe('¥3680.00');
    expect(wrapper.find('.sold').text()).toBe('57人已购买');
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual([
      '上课次数：48节',
      '上课地点：滨江校区 Sunny 教室',
      '课程内容：以歌曲、游戏和绘本带孩子认识字母。',
    ]);
  });

  it('opens 购课单 on the bought orders, and hands 立即购买 values with spaces and "&" intact', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await openDetail();
    await wrapper.find('.bar-orders').trigger('click');
    // `opened` reads the latest call, so it has to run after this click and before the next one.
    // The second argument is the page that relative addresses are resolved against.
    expect(opened(to, 'pages/message/courseDetail')).toEqual({ path: 'pages/message/order', query: { type: '1' } });

    await wrapper.find('.bar-buy').trigger('click');
    const confirmation = opened(to, 'pages/message/courseDetail');
    expect(confirmation).toEqual({
      path: 'pages/message/orderDetail',
      query: { name: course.name, age: '4-6岁', price: '3680.00', pid: '6', imgUrl: course.face_image },
    });

    // Mounting the real confirmation with the resolved query checks both ends at once: what the
    // course screen encodes is what the next screen displays.
    const screen = await mountScreen('pages/message/orderDetail', OrderDetail, confirmation.query);
    expect(screen.wrapper.find('.course-name').text()).toBe('Kids & Parents 亲子 英语(4-6岁)');
    expect(screen.wrapper.find('.course-picture').attributes('src')).toBe(course.face_image);
    expect(screen.wrapper.find('.total').text()).toBe('订单总额¥3680.00');
    expect(screen.wrapper.find('.due').text()).toBe('应付：¥3680.00');
    await screen.wrapper.find('.pay').trigger('click');
    expect(opened(to, 'pages/message/orderDetail')).toEqual({
      path: 'pages/message/payment',
      query: { pid: '6', price: '3680.00' },
    });
    // The single request is the course detail. The confirmation lives on its query alone and asks
    // the service nothing.
    expect(service.requests).toHaveLength(1);
  });

  it('on a refusal stays silent, frees the screen and offers no purchase of an empty course', async () => {
    // Replaces the reply set before the test. It must come before mounting, because the request
    // goes out on opening.
    service.answer('/api/index/coursesDetail', { status: 9, msg: '课程不存在' });
    const { wrapper } = await openDetail();
    expect(service.toasts).toEqual([]);
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    // A disabled button carries the attribute with an empty value, which is falsy, so the check is
    // for presence.
    expect(wrapper.find('.bar-buy').attributes('disabled')).toBeDefined();
  });
});

describe('the order confirmation', () => {
  it('drops the brackets of an empty age', async () => {
    // The query has no `age` key at all, and the price has no decimals: 1980 is shown as it came,
    // not as 1980.00.
    const { wrapper } = await mountScreen('pages/message/orderDetail', OrderDetail, { name: '冬令营', price: '1980' });
    expect(wrapper.find('.course-name').text()).toBe('冬令营');
    expect(wrapper.find('.course-price').text()).toBe('¥1980');
  });
});
