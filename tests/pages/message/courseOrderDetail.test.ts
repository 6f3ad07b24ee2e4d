/*
 * Checks how the order screen turns the order's fields into text, and what remains on screen when
 * the service refuses. The helper lays a test's fields over a complete paid order, sets that as
 * the answer and then mounts the screen, so a case names only what differs. The age is not part of
 * the answer; it reaches the screen through the query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import CourseOrderDetail from '@/pages/message/courseOrderDetail.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
const order = {
  courses_img: '/uploads/course1.png',
  courses_name: '自然拼读专项课',
  courses_num: 24,
  courses_address: '西湖校区 Phonics 教室',
  order_sn: '20261012190500123456',
  createtime: '2026-10-12 19:05',
  price: '2380.00',
  is_pay: 1,
  pay_type: 2,
};

beforeEach(() => {
  service = installFakes();
});

/**
 * Later spreads win, so `{ is_pay: 0 }` changes that field and keeps the others. The answer has to
 * be in place before the mount that requests it.
 */
const open = async (fields: Record<string, unknown>, age = '5-8岁') => {
  service.answer('/api/payment/coursesApplyDetail', { status: 0, msg: '', data: { ...order, ...fields } });
  return (await mountScreen('pages/message/courseOrderDetail', CourseOrderDetail, { id: '12', age })).wrapper;
};

describe('the course order', () => {
  it('shows the order with the age of its row, its number, time and prices after ￥', async () => {
    const wrapper = await open({});
    // Only the id is sent; the age in the query serves the display.
    expect(service.requests.map((r) => r.body)).toEqual(['id=12']);
    expect(wrapper.find('.card-title').text()).toBe('订单状态');
    expect(wrapper.find('.course-name').text()).toBe('自然拼读专项课(5-8岁)');
    expect(wrapper.findAll('.course-line').map((l) => l.text())).toEqual(['课时：24节', '地址：西湖校区 Phonics 教室']);
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual([
      '订单编号：20261012190500123456',
      '创建时间：2026-10-12 19:05',
      '支付方式：支付宝',
      '商品合计：￥2380.00',
      '余额支付:0',
      '金额支付：￥2380.00',
    ]);
    // The order has one `price`, so 2380.00 appears as goods total, as amount paid and here.
    expect(wrapper.find('.total').text()).toBe('实际支付：￥2380.00');
  });

  // Numbers and numeric strings read alike: 1 and '1' both give 已购买. A payment state of 0 or null
  // gives 未付款, and a payment type other than 1 or 2, here 0 and 7, leaves the method blank behind
  // its label.
  it.each([
    [{ is_pay: 1, pay_type: 1 }, '已购买', '支付方式：微信'],
    [{ is_pay: '1', pay_type: '2' }, '已购买', '支付方式：支付宝'],
    [{ is_pay: 0, pay_type: 0 }, '未付款', '支付方式：'],
    [{ is_pay: null, pay_type: 7 }, '未付款', '支付方式：'],
  ])('reads %o as %s, %s', async (fields, state, method) => {
    const wrapper = await open(fields);
    expect(wrapper.find('.state').text()).toBe(state);
    // Index 2 is the payment method, after the order number and the creation time.
    expect(wrapper.findAll('.line')[2].text()).toBe(method);
  });

  it('drops the brackets of an empty age, and frees the screen silently on a refusal', async () => {
    expect((await open({}, '')).find('.course-name').text()).toBe('自然拼读专项课');

    service.answer('/api/payment/coursesApplyDetail', { status: 9, msg: '订单不存在' });
    const { wrapper } = await mountScreen('pages/message/courseOrderDetail', CourseOrderDetail, { id: '99' });
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    expect(service.toasts).toEqual([]);
  });
});
