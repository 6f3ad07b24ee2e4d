/*
 * Checks the order screen: which orders it lists, how it pages and switches tabs, and what a tap
 * on 去付款 sends, shows and reloads. The fake service, a signed-in session and a fake payment
 * platform are set up anew before a test runs. Tests steer them through shared variables
 * (orderPages, providers, paymentResult) that the fakes read at call time, so a change made after
 * opening affects the next request. Results are read from the rendered rows, the recorded requests
 * and payments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Order from '@/pages/message/order.vue';
import { installPlatform, platform } from '@/platform';
import { browserPayment } from '@/platform/payment';
import { navigator } from '@/platform/navigation';
import { resolveAddress } from '@/platform/navigation/address';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, settle, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
let payments: { provider: string; orderInfo: unknown }[];
let paymentResult: () => Promise<void>;
let providers: () => Promise<string[]>;

const order = (id: number, age: unknown = '4-6岁') => ({
  id,
  courses_name: `课程${id}`,
  age,
  courses_num: 12,
  courses_address: '滨江校区 Sunny 教室',
  price: '1980.00',
  order_sn: `SN${id}`,
});
/** Orders by filter and page; pages not listed are empty. */
let orderPages: Record<string, unknown>;

beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  payments = [];
  paymentResult = async () => undefined;
  providers = async () => ['alipay', 'wxpay', 'appleiap'];
  installPlatform({
    payment: {
      // The arrow looks up providers at each call, so a test can assign another function later;
      // handing over the variable itself would fix the default.
      providers: () => providers(),
      requestPayment: async (provider, orderInfo) => {
        // Recorded before the result is known, so a payment that then fails is listed too. An
        // empty payments therefore means that requestPayment was not reached.
        payments.push({ provider, orderInfo });
        return paymentResult();
      },
    },
  });
  orderPages = { '1-1': [order(1), order(2)], '0-1': [order(3), order(4)], '0-2': [order(5)] };
  service.answer('/api/payment/coursesApply', ({ body }: { body: string }) => {
    const fields = new URLSearchParams(body);
    return { status: 0, msg: '', data: orderPages[`${fields.get('is_pay')}-${fields.get('page')}`] ?? [] };
  });
  // The order_sn that was sent comes back as out_trade_no, so paying order 3 hands over SN3 and an
  // expectation can tell which order was paid.
  service.answer('/api/payment/goPay', ({ body }: { body: string }) => ({
    status: 0,
    msg: '',
    data: { pay_type: 1, order_info: { out_trade_no: new URLSearchParams(body).get('order_sn'), total_fee: 198000 } },
  }));
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = (type = '1') => mountScreen('pages/message/order', Order, { type });
type Screen = Awaited<ReturnType<typeof open>>;
const sent = (path: string) =>
  service.requests.filter((r) => r.url.endsWith(path)).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
const names = (screen: Screen) => screen.wrapper.findAll('.order-name').map((n) => n.text());
const payButtons = (screen: Screen) => screen.wrapper.findAll('.pay');
const tab = (screen: Screen, position: number) => screen.wrapper.findAll('[role=tab]')[position];

describe('the order list', () => {
  it('lists bought orders without 去付款, unpaid ones with it, emptying the list at once on a tab change', async () => {
    const screen = await open('1');
    expect(tab(screen, 0).attributes('aria-selected')).toBe('true');
    expect(names(screen)).toEqual(['课程1(4-6岁)', '课程2(4-6岁)']);
    expect(screen.wrapper.findAll('.order-row')[0].text()).toContain('课时：12节地址：滨江校区 Sunny 教室¥1980.00');
    expect(payButtons(screen)).toHaveLength(0);

    await tab(screen, 1).trigger('click');
    // The click has re-rendered the screen, but the new tab's answer is awaited only below.
    // Checking here proves that the old rows go at once instead of staying until the reply.
    expect(names(screen)).toEqual([]);
    await screen.flush();
    expect(tab(screen, 1).attributes('aria-selected')).toBe('true');
    expect(names(screen)).toEqual(['课程3(4-6岁)', '课程4(4-6岁)']);
    expect(payButtons(screen).map((b) => b.text())).toEqual(['去付款', '去付款']);
    expect(sent('/coursesApply').at(-1)).toEqual({ is_pay: '0', page: '1' });
  });

  it('opened with type 0 marks 待付款', async () => {
    const screen = await open('0');
    expect(tab(screen, 1).attributes('aria-selected')).toBe('true');
    expect(payButtons(screen)).toHaveLength(2);
  });

  it('drops every age for good once an order comes without one', async () => {
    orderPages['0-2'] = [order(5, '')];
    const screen = await open('0');
    expect(names(screen)).toEqual(['课程3(4-6岁)', '课程4(4-6岁)']);
    await screen.run('reachBottom');
    // Order 5 has an empty age, and that takes the age from orders 3 and 4 too, though they came
    // with one. The tab change below does not bring it back: orders 1 and 2 carry 4-6岁 and are
    // still shown without it.
    expect(names(screen)).toEqual(['课程3', '课程4', '课程5']);
    await tab(screen, 0).trigger('click');
    await screen.flush();
    expect(names(screen)).toEqual(['课程1', '课程2']);
  });

  it('reloads page 1 and asks for the providers each time it is shown', async () => {
    const asked = vi.fn(async () => ['wxpay']);
    providers = asked;
    const screen = await open('0');
    await screen.run('reachBottom');
    await screen.run('show');
    // Opening loads page 1, reachBottom page 2, and show starts over at page 1. The list then
    // holds 2 rows, not 5, so a reload replaces rows instead of adding to them.
    expect(sent('/coursesApply').map((f) => f.page)).toEqual(['1', '2', '1']);
    expect(names(screen)).toHaveLength(2);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('opens an order with its id and age, also when the age holds spaces and "&"', async () => {
    orderPages['1-1'] = [order(7, '4 & 5岁')];
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open('1');
    await screen.wrapper.find('.order-open').trigger('click');
    // Parsing the address checks the encoding: a raw "&" in the age would end the parameter and
    // cut the value off after the 4.
    expect(resolveAddress(to.mock.calls[0][0], 'pages/message/order')).toEqual({
      path: 'pages/message/courseOrderDetail',
      query: { id: '7', age: '4 & 5岁' },
    });
  });

  it('survives orders with missing fields and prices as numbers', async () => {
    orderPages['1-1'] = [{ id: 8, price: 99 }, null, 'x'];
    const screen = await open('1');
    // The null and the string still take a row each, with a bare ¥, so a malformed entry does not
    // break the list.
    expect(screen.wrapper.findAll('.order-price').map((p) => p.text())).toEqual(['¥99', '¥', '¥']);
  });
});

describe('paying an unpaid order', () => {
  const pay = async (screen: Screen, row = 0) => {
    await payButtons(screen)[row].trigger('click');
    await screen.flush();
  };

  it.each([
    ['WeChat Pay with the JSON text of the order', 1, { a: 1 }, 'wxpay', '{"a":1}'],
    ['Alipay with the order as it came, though WeChat Pay is offered too', 2, 'a=1&b=2', 'alipay', 'a=1&b=2'],
    ['WeChat Pay for any other kind', 0, { a: 1 }, 'wxpay', '{"a":1}'],
  ])('pays with %s', async (_case, payType, orderInfo, provider, handed) => {
    service.answer('/api/payment/goPay', { status: 0, msg: '', data: { pay_type: payType, order_info: orderInfo } });
    const screen = await open('0');
    await pay(screen);
    expect(sent('/goPay')).toEqual([{ order_sn: 'SN3' }]);
    expect(payments).toEqual([{ provider, orderInfo: handed }]);
  });

  it('toasts 支付成功! and reloads, so the paid order leaves 待付款; the tap does not open the row', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open('0');
    // Changed after the first load, so order 3 can vanish only through a reload that follows the
    // payment.
    orderPages['0-1'] = [order(4)];
    await pay(screen);
    expect(service.toasts).toEqual([{ text: '支付成功!', icon: 'success' }]);
    expect(names(screen)).toEqual(['课程4(4-6岁)']);
    expect(to).not.toHaveBeenCalled();
  });

  it('ignores taps while a payment is under way: one goPay per payment', async () => {
    // The executor assigns finish when paymentResult is called, hence the ! in its declaration.
    // Until finish() runs, the payment stays outstanding.
    let finish!: () => void;
    paymentResult = () => new Promise<void>((resolve) => (finish = resolve));
    const screen = await open('0');
    await pay(screen);
    await pay(screen);
    // A tap on the other row is ignored as well, so the lock covers the whole screen, not one
    // order.
    await pay(screen, 1);
    expect(sent('/goPay')).toHaveLength(1);
    finish();
    await screen.flush();
    await pay(screen, 1);
    expect(sent('/goPay')).toHaveLength(2);
  });

  it.each([
    ['the platform reports a failure', () => undefined],
    ['the phone offers no provider', () => installPlatform({ payment: browserPayment })],
    [
      'the instruction carries no order',
      () => service.answer('/api/payment/goPay', { status: 0, msg: '', data: { pay_type: 2 } }),
    ],
  ])('shows the untitled one-button dialog 支付失败 when %s, and 去付款 works again', async (_case, arrange) => {
    paymentResult = async () => Promise.reject(new Error('cancelled'));
    arrange();
    // platform() is read after arrange(), because one case calls installPlatform again and the spy
    // has to sit on the feedback object then in use.
    const confirm = vi.spyOn(platform().feedback, 'confirm');
    const screen = await open('0');
    await pay(screen);
    expect(confirm).toHaveBeenCalledWith({ title: '', content: '支付失败', showCancel: false });
    expect(service.toasts).toEqual([]);
    await pay(screen);
    expect(sent('/goPay')).toHaveLength(2);
  });

  it.each([
    ['refused', () => service.answer('/api/payment/goPay', { status: 9, msg: '订单不存在' })],
    [
      'not answered',
      () =>
        service.answer('/api/payment/goPay', () => {
          throw new Error('offline');
        }),
    ],
  ])('pays nothing when goPay is %s, and 去付款 works again', async (_case, arrange) => {
    arrange();
    const screen = await open('0');
    await pay(screen);
    await pay(screen);
    // Both taps reach the service, so a failed goPay releases the lock too. No dialog is expected
    // here: 支付失败 belongs to failures after goPay has answered with status 0.
    expect(sent('/goPay')).toHaveLength(2);
    expect(payments).toEqual([]);
    expect(service.confirms).toEqual([]);
  });

  it('passes an empty provider id when the phone could not say which it offers', async () => {
    providers = async () => Promise.reject(new Error('no service'));
    const screen = await open('0');
    // Lets the rejected provider lookup finish before the tap, so the payment starts with the
    // lookup already failed.
    await settle();
    await pay(screen);
    // With no provider list the id goes out empty, but pay_type 1 still turns the order into JSON
    // text.
    expect(payments).toEqual([{ provider: '', orderInfo: '{"out_trade_no":"SN3","total_fee":198000}' }]);
  });
});
