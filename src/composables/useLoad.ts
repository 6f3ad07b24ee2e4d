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

type Missed = Exclude<Outcome<unknown>, { kind: 'data' }>;

/**
 * Whether a screen's content has come, for screens that show nothing of it (or "–") before: `answered` from
 * the first data on, and `failure`, why none came ("网络超时" or the refusal's `msg`), only while none came
 * before. `forget()` starts over, for content of another kind (another board).
 */
export function useAnswerState() {
  const answered = ref(false);
  const failure = ref<string>();
  return {
    answered,
    failure,
    took(): void {
      answered.value = true;
      failure.value = undefined;
    },
    missed(outcome: Missed): void {
      if (!answered.value) failure.value = outcome.kind === 'refused' ? outcome.msg : '网络超时';
    },
    forget(): void {
      answered.value = false;
      failure.value = undefined;
    },
  };
}

/**
 * One record or list loaded through a domain call: the overlay is on while it is under way and off on every
 * outcome, `failed` says the last load brought no data, and only the answer of the latest load is applied
 * (an earlier one that arrives late is dropped). A load that got no answer also marks the screen's empty state
 * with "网络超时" (see `loadFailure.ts`); `answered` and `failure` say whether data ever came (`useAnswerState`).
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
  const content = useAnswerState();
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
      content.took();
      options.onData?.(outcome.data);
    } else if (outcome.kind === 'refused') {
      content.missed(outcome);
      if (options.toastRefusal ?? true) $utils.msg(outcome.msg);
      options.onRefused?.(outcome);
    } else {
      content.missed(outcome);
      options.onFailed?.();
    }
    return outcome;
  }

  /** Forgets the load under way, so its answer is dropped (a screen that moved on to other content). */
  function drop(): void {
    latest += 1;
  }

  const { answered, failure, forget } = content;
  return { showLoader, data, failed, noAnswer, answered, failure, forget, reload, drop };
}
