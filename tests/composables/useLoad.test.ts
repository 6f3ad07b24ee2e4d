/*
 * Checks what a load reports after a run of scripted outcomes: whether content has come, and which
 * message to show if not. Each reload() takes the next outcome. Once data has arrived, a later
 * refusal or failure gives no message until forget() clears that state.
 */
import { describe, expect, it } from 'vitest';
import { useLoad } from '@/composables/useLoad';
import type { Outcome } from '@/store/call';

const data: Outcome<number> = { kind: 'data', data: 1, msg: '', statusCode: 200 };
const refused: Outcome<number> = { kind: 'refused', status: 7, msg: '榜单统计中', statusCode: 200, data: null };
const failed: Outcome<number> = { kind: 'failed' };

/** A load answered by `outcomes` in turn. */
function loadOf(outcomes: Outcome<number>[]) {
  let at = 0;
  return useLoad(() => Promise.resolve(outcomes[at++]), 0, { toastRefusal: false });
}

describe('useLoad: whether the content came', () => {
  it.each([
    ['nothing yet', [], false, undefined],
    ['a refusal first', [refused], false, '榜单统计中'],
    ['no answer first', [failed], false, '网络超时'],
    ['data after a refusal', [refused, data], true, undefined],
    ['a refusal after data: what came stays shown', [data, refused], true, undefined],
    ['no answer after data', [data, failed], true, undefined],
  ] as const)('%s', async (_case, outcomes, answered, failure) => {
    const load = loadOf([...outcomes]);
    // One at a time, so that each outcome meets the state the one before it left.
    for (let n = 0; n < outcomes.length; n++) await load.reload();
    expect([load.answered.value, load.failure.value]).toEqual([answered, failure]);
  });

  it('starts over after forget(): a refusal of the next content is told again', async () => {
    const load = loadOf([data, refused]);
    await load.reload();
    // Without this call the refusal would leave answered true and failure undefined, as in the
    // table's data-then-refusal row.
    load.forget();
    expect([load.answered.value, load.failure.value]).toEqual([false, undefined]);
    await load.reload();
    expect([load.answered.value, load.failure.value]).toEqual([false, '榜单统计中']);
  });
});
