import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { $utils } from '@/utils';
import { getGoPay, type PaymentInstruction } from '../courses';

const alipay = 2;

/**
 * The provider and order info handed to the phone's payment service: Alipay takes the service's order info
 * as it is, WeChat Pay its JSON text. A provider the phone did not report is an empty id, which fails.
 */
export function paymentRequest(
  { pay_type, order_info }: PaymentInstruction,
  providers: { aliProviderId: string; wxProviderId: string },
): { provider: string; orderInfo: unknown } {
  if (pay_type === alipay) return { provider: providers.aliProviderId, orderInfo: order_info };
  return { provider: providers.wxProviderId, orderInfo: JSON.stringify(order_info) };
}

/** An instruction without an order can be handed to no provider. */
const hasOrder = (orderInfo: unknown) => orderInfo !== undefined && orderInfo !== null && orderInfo !== '';

/**
 * Paying an unpaid order: the phone's providers (asked again on every show), and one payment at a time.
 * `funcPay` (by order number) and `payPlaced` (an instruction in hand) resolve true once the payment
 * succeeded, so the screen can move on.
 */
export function usePayOrder() {
  const aliProviderId = ref('');
  const wxProviderId = ref('');
  const paying = ref(false);

  /** Whether the phone offers a provider at all (a browser offers none). */
  const hasProvider = computed(() => aliProviderId.value !== '' || wxProviderId.value !== '');

  function getProvider(): Promise<void> {
    return platform()
      .payment.providers()
      .then(
        (ids) => {
          aliProviderId.value = ids.includes('alipay') ? 'alipay' : '';
          wxProviderId.value = ids.includes('wxpay') ? 'wxpay' : '';
        },
        () => undefined,
      );
  }

  async function request(orderSn: string): Promise<boolean> {
    const outcome = await getGoPay(orderSn);
    return outcome.kind === 'data' && pay(outcome.data);
  }

  async function pay(instruction: PaymentInstruction): Promise<boolean> {
    const { feedback, payment } = platform();
    try {
      if (!hasOrder(instruction.order_info)) throw new Error('the payment instruction carries no order');
      const { provider, orderInfo } = paymentRequest(instruction, {
        aliProviderId: aliProviderId.value,
        wxProviderId: wxProviderId.value,
      });
      await payment.requestPayment(provider, orderInfo);
    } catch {
      await feedback.confirm({ title: '', content: '支付失败', showCancel: false });
      return false;
    }
    $utils.msg('支付成功!', { icon: 'success' });
    return true;
  }

  /** Taps while a payment is under way are ignored; every outcome frees the control again. */
  async function once(payment: () => Promise<boolean>): Promise<boolean> {
    if (paying.value) return false;
    paying.value = true;
    try {
      return await payment();
    } finally {
      paying.value = false;
    }
  }

  const funcPay = (orderSn: string) => once(() => request(orderSn));
  const payPlaced = (instruction: PaymentInstruction) => once(() => pay(instruction));

  return { aliProviderId, wxProviderId, hasProvider, paying, getProvider, funcPay, payPlaced };
}
