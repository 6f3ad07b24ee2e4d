import { computed } from 'vue';
import { app } from '@/store/model';
import { keepProfile } from '@/store/session';
import { integralList } from '../points';

// The pupil's points, one balance for every screen: the stored session's, set from each answer that
// carries them (the mall's goods pages), so the Study home, the hub and the mall agree.

export const points = computed(() => app.User.Info.userInfo.integral);

/** Stores points an answer carried; an answer without any leaves the balance as it was. */
export function keepPoints(integral: string): void {
  if (integral === '' || integral === points.value) return;
  keepProfile({ integral });
}

/** Asks the service for the balance (after an exchange, or when a screen showing it comes back). */
export async function refreshPoints(): Promise<void> {
  const outcome = await integralList(1, '');
  if (outcome.kind === 'data') keepPoints(outcome.data.integral);
}
