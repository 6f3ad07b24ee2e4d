import { onBackPress } from '@/platform/navigation';
import { confirm } from '@/store/model';

/** What a page asks before it drops what the family typed, chose or uploaded. */
export const dropWorkQuestion = '退出后填写的内容将不会保存，确认退出吗？';

/**
 * Going back from the page (its own back control or the phone's) asks "提示" / `content` first while
 * `when()` holds. `confirmLeave` asks the same question for a control of the screen's own; a second back
 * while it is open gets the same question, not a second dialog.
 */
export function useLeaveGuard({ when, content = dropWorkQuestion }: { when: () => boolean; content?: string }) {
  let open: Promise<boolean> | undefined;

  function confirmLeave(): Promise<boolean> {
    open ??= confirm(content).finally(() => (open = undefined));
    return open;
  }

  onBackPress(() => (when() ? confirmLeave() : undefined));

  return { confirmLeave };
}
