import { type Ref, ref } from 'vue';
import type { Outcome } from '@/store/call';
import { $utils } from '@/utils';

/**
 * Options of an action:
 * - `showLoader`: the screen's overlay flag, on while the request is out (default: none).
 * - `toastRefusal`: a refusal shows the service's `msg` (default true).
 * - `leavesOnSuccess`: an accepted answer moves the screen on (back, or into the app), so `busy` stays on
 *   and a tap that lands before the screen is gone does nothing (default false).
 */
export interface ActionOptions {
  showLoader?: Ref<boolean>;
  toastRefusal?: boolean;
  leavesOnSuccess?: boolean;
}

/**
 * A write the family triggers (save, claim, exchange, collect, delete, sign-in): one request at a time, so a
 * second tap while the first is outstanding does nothing; `busy` is on meanwhile and always released. A
 * failure has already been told by the service client ("网络超时").
 */
export function useAction<T, A extends unknown[] = []>(
  send: (...args: A) => Promise<Outcome<T>>,
  options: ActionOptions = {},
) {
  const busy = ref(false);

  /** Sends once; resolves with the outcome, or undefined for a tap ignored while another is outstanding. */
  async function run(...args: A): Promise<Outcome<T> | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    if (options.showLoader) options.showLoader.value = true;
    let accepted = false;
    try {
      const outcome = await send(...args);
      accepted = outcome.kind === 'data';
      if (outcome.kind === 'refused' && (options.toastRefusal ?? true)) $utils.msg(outcome.msg);
      return outcome;
    } finally {
      busy.value = accepted && !!options.leavesOnSuccess;
      if (options.showLoader) options.showLoader.value = false;
    }
  }

  return { busy, run };
}
