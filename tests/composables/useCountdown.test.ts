/*
 * Drives a countdown on fake timers and a fake clock, so its readings follow from how far a test
 * has moved the two. The helper builds each countdown in its own effect scope with a mock as the
 * time-up callback, and the tests compare the shown text and the seconds left with that mock's
 * calls. Advancing the timers moves the clock too; moving the clock alone acts out a timer that
 * was held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { formatClock, useCountdown } from '@/composables/useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T09:00:00'));
});
afterEach(() => vi.useRealTimers());

function countdown() {
  const onTimeUp = vi.fn();
  const scope = effectScope();
  // run() gives undefined for a scope that was already stopped, hence the assertion; this scope is
  // new.
  const clock = scope.run(() => useCountdown(onTimeUp))!;
  return { clock, onTimeUp, scope };
}

describe('formatClock', () => {
  it.each([
    [245, '04:05'],
    [0, '00:00'],
    [59, '00:59'],
    [7200, '120:00'],
  ])('%i seconds show %s', (seconds, text) => expect(formatClock(seconds)).toBe(text));
});

describe('useCountdown', () => {
  it('counts a 1-minute limit down a second a tick and runs out 61 seconds after the start', () => {
    const { clock, onTimeUp } = countdown();
    clock.start(60);
    expect(clock.testTime.value).toBe('');
    expect(clock.resTime.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(clock.testTime.value).toBe('00:59');
    expect(clock.resTime.value).toBe(59);
    vi.advanceTimersByTime(59000);
    expect(clock.testTime.value).toBe('00:00');
    // 00:00 stays up for one whole second: with 60 seconds gone nothing has fired yet.
    expect(onTimeUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onTimeUp).toHaveBeenCalledOnce();
    expect(clock.resTime.value).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(onTimeUp).toHaveBeenCalledOnce();
  });

  it('runs a 0-minute limit out one second after the start', () => {
    const { clock, onTimeUp } = countdown();
    clock.start(0);
    vi.advanceTimersByTime(999);
    expect(onTimeUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeUp).toHaveBeenCalledOnce();
    expect(clock.resTime.value).toBe(0);
  });

  it('gives no extra time when a slowed timer delivers its tick late', () => {
    const { clock, onTimeUp } = countdown();
    clock.start(60);
    vi.advanceTimersByTime(1000);
    // The phone held the timer back for 40 seconds: the next tick counts them all.
    vi.setSystemTime(Date.now() + 40000);
    vi.advanceTimersByTime(1000);
    // The clock stood at 1 s, jumped to 41 s and reached 42 s with this tick, so 60 - 42 = 18 are
    // left. Taking one off per tick would give 58.
    expect(clock.resTime.value).toBe(18);
    expect(clock.testTime.value).toBe('00:18');
    vi.setSystemTime(Date.now() + 30000);
    vi.advanceTimersByTime(1000);
    // 42 + 30 + 1 = 73 seconds have passed, beyond the 61, so a single late tick ends the count,
    // and the rest stops at 0 instead of going to -13.
    expect(onTimeUp).toHaveBeenCalledOnce();
    expect(clock.resTime.value).toBe(0);
  });

  it('stops with stop() and when its owner goes away', () => {
    const first = countdown();
    first.clock.start(5);
    first.clock.stop();
    const second = countdown();
    second.clock.start(5);
    second.scope.stop();
    vi.advanceTimersByTime(10000);
    expect(first.onTimeUp).not.toHaveBeenCalled();
    expect(second.onTimeUp).not.toHaveBeenCalled();
    expect(first.clock.testTime.value).toBe('');
  });

  it('picks a count up from its start time, showing what is left at once', () => {
    const { clock, onTimeUp } = countdown();
    clock.start(60, Date.now() - 45500);
    // Of the 45.5 seconds gone, 45 whole ones count: 60 - 45 = 15.
    expect([clock.testTime.value, clock.resTime.value]).toEqual(['00:15', 15]);
    vi.advanceTimersByTime(16000);
    expect(onTimeUp).toHaveBeenCalledOnce();
    const late = countdown();
    late.clock.start(60, Date.now() - 61000);
    // All 61 seconds are already spent, so start() itself calls back before any timer moves.
    expect(late.onTimeUp).toHaveBeenCalledOnce();
  });

  it('resumes after a stop with the stopped time spent, and stays stopped once the limit has run out', () => {
    const { clock, onTimeUp } = countdown();
    clock.start(60);
    vi.advanceTimersByTime(10000);
    clock.stop();
    vi.setSystemTime(Date.now() + 20000);
    expect(clock.resume()).toBe(true);
    // 10 seconds run plus 20 stopped leave 60 - 30 = 30.
    expect([clock.testTime.value, clock.resTime.value]).toEqual(['00:30', 30]);
    vi.advanceTimersByTime(1000);
    expect(clock.resTime.value).toBe(29);
    clock.stop();
    vi.setSystemTime(Date.now() + 60000);
    // By now 30 + 1 + 60 = 91 seconds have gone. resume() tells of the end through its result, not
    // through the callback.
    expect(clock.resume()).toBe(false);
    expect(clock.resTime.value).toBe(0);
    expect(onTimeUp).not.toHaveBeenCalled();
  });
});
