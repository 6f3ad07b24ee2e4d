import { type Ref, ref, shallowRef } from 'vue';
import type { Outcome } from '@/store/call';
import { $utils } from '@/utils';
import { screenLoadFailure } from './loadFailure';

/**
 * Options of a load:
 * - `showLoader`: the screen's own overlay flag, to keep its name or share it (default: own ref, shown).
 * - `toastRefusal`: a refusal shows the service's `msg` (default true; false for the screens that stay silent).
 * - `onData(data)`: after accepted data was stored, for screens that derive more state from it.
 * - `onRefused(outcome)`: after a refusal, e.g. to clear what the screen shows.
 * - `onFailed()`: after no answer came, e.g. to show the empty state (which then says "网络超时").
 * - `overlay()`: whether a load shows the overlay, read at its start (default: always; the paged list keeps
 *   it off for a pull-down, which has its own indicator).
 */
export interface LoadOptions<T> {
  showLoader?: Ref<boolean>;
  toastRefusal?: boolean;
  onData?: (data: T) => void;
  onRefused?: (outcome: Extract<Outcome<T>, { kind: 'refused' }>) => void;
  onFailed?: () => void;
  overlay?: () => boolean;
}

/**
 * One record or list loaded through a domain call: the overlay is on while it is under way and off on every
 * outcome, `failed` says the last load brought no data, and only the answer of the latest load is applied
 * (an earlier one that arrives late is dropped). A load that got no answer also marks the screen's empty state
 * with "网络超时" (see `loadFailure.ts`).
 */
export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<Outcome<T>>,
  initial: T,
  options: LoadOptions<T> = {},
) {
  const showLoader = options.showLoader ?? ref(true);
  const data = shallowRef(initial) as Ref<T>;
  const failed = ref(false);
  const noAnswer = screenLoadFailure();
  let latest = 0;

  /** Loads again; resolves with the applied outcome, or undefined when a later load superseded this one. */
  async function reload(...args: A): Promise<Outcome<T> | undefined> {
    const ticket = ++latest;
    if (options.overlay?.() ?? true) showLoader.value = true;
    const outcome = await fetch(...args);
    if (ticket !== latest) return undefined;
    showLoader.value = false;
    failed.value = outcome.kind !== 'data';
    noAnswer.value = outcome.kind === 'failed';
    if (outcome.kind === 'data') {
      data.value = outcome.data;
      options.onData?.(outcome.data);
    } else if (outcome.kind === 'refused') {
      if (options.toastRefusal ?? true) $utils.msg(outcome.msg);
      options.onRefused?.(outcome);
    } else {
      options.onFailed?.();
    }
    return outcome;
  }

  /** Forgets the load under way, so its answer is dropped (a screen that moved on to other content). */
  function drop(): void {
    latest += 1;
  }

  return { showLoader, data, failed, noAnswer, reload, drop };
}
