import { onScopeDispose, ref } from 'vue';

/** Minutes and seconds joined by ":", each at least two digits: 04:05, 120:00. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

const tickMs = 1000;

/**
 * The answering countdown. It ticks every second, but each tick works the counter out from the start time,
 * so a phone that slows timers in the background gives no extra time. When the counter goes below 0 the
 * timer stops, `resTime` is 0 and `onTimeUp` runs: the limit has run out one second after 00:00 showed.
 * Stopped when the owning component unmounts. A count started earlier (a page brought back after a reload)
 * starts from its start time and shows what is left at once; `resume` goes on after a stop as if the
 * timer had never stopped.
 */
export function useCountdown(onTimeUp: () => void) {
  /** Seconds of the limit. */
  const totalTime = ref(0);
  /** Seconds left as last counted; the whole limit until the first tick. */
  const resTime = ref(0);
  /** The counter as shown; empty until the first tick. */
  const testTime = ref('');
  let timer: ReturnType<typeof setInterval> | undefined;
  let startedAt = 0;
  let ticks = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    ticks += 1;
    // A tick never counts less than one second, a late one counts all the time that has passed.
    const elapsed = Math.max(ticks, Math.floor((Date.now() - startedAt) / tickMs));
    const counter = totalTime.value - elapsed;
    if (counter < 0) {
      resTime.value = 0;
      stop();
      onTimeUp();
      return;
    }
    testTime.value = formatClock(counter);
    resTime.value = counter;
  }

  /** Counts `totalSeconds` from now, or from `since` (a time in ms) for a count that began before. */
  function start(totalSeconds: number, since?: number): void {
    stop();
    totalTime.value = Math.max(0, totalSeconds);
    resTime.value = totalTime.value;
    startedAt = since ?? Date.now();
    ticks = 0;
    timer = setInterval(tick, tickMs);
    if (since !== undefined) {
      ticks = -1;
      tick();
    }
  }

  /**
   * Ticks again after `stop`, still counting from the start: the time stopped counts as spent. False when
   * the limit has run out meanwhile; the count then stays stopped and `onTimeUp` does not run again.
   */
  function resume(): boolean {
    if (startedAt === 0) return false;
    if (timer !== undefined) return true;
    const elapsed = Math.floor((Date.now() - startedAt) / tickMs);
    if (totalTime.value - elapsed < 0) {
      resTime.value = 0;
      return false;
    }
    ticks = elapsed - 1;
    timer = setInterval(tick, tickMs);
    tick();
    return true;
  }

  onScopeDispose(stop);

  return {
    totalTime,
    resTime,
    testTime,
    start,
    stop,
    resume,
    /** When the count began, in ms; 0 before it started. */
    startedAt: () => startedAt,
    isRunning: () => timer !== undefined,
  };
}
