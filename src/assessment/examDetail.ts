import { inter, S } from '@/store/model';
import { asRecord } from '@/utils/coerce';

export interface ExamDetailHandlers {
  /** Runs first on every outcome: a reply of any kind, or no reply at all. */
  settled(): void;
  /** The reply was HTTP 200 and held a detail. */
  loaded(detail: Record<string, unknown>): void;
  /** No detail came: another status code, a reply without one, or no reply. */
  missing?(): void;
}

/** Asks for a test's detail as the start and answering screens do (`type`, then `id`). */
export function requestExamDetail(typeId: string, testId: string, on: ExamDetailHandlers): void {
  const missing = () => {
    on.settled();
    on.missing?.();
  };
  S<unknown>({
    url: inter.getExamDetail,
    data: { type: typeId, id: testId },
    callback(answer) {
      const detail = answer.data.data;
      if (answer.statusCode !== 200 || !detail || typeof detail !== 'object' || Array.isArray(detail)) {
        missing();
        return;
      }
      on.settled();
      on.loaded(asRecord(detail));
    },
    fail: missing,
  });
}
