/*
 * Checks how a done count and a target become a percentage with at most two decimals and no
 * trailing zeros; numeric strings count as numbers, and a zero target or unreadable input gives
 * 0%.
 */
import { describe, expect, it } from 'vitest';
import { medalProgress } from '@/personal/points/medalProgress';

describe('the progress of a medal', () => {
  // 1 of 80000 is 0.00125%, less than half a hundredth, so it shows as 0%.
  it.each([
    [1, 3, '33.33%'],
    [1, 2, '50%'],
    [1, 8, '12.5%'],
    [2, 3, '66.67%'],
    [1, 6, '16.67%'],
    [1, 200, '0.5%'],
    [1, 80000, '0%'],
    [5, 5, '100%'],
    [0, 5, '0%'],
    ['1', '3', '33.33%'],
    [' 3 ', '4', '75%'],
    [1, 0, '0%'],
    [0, 0, '0%'],
    [1, '0', '0%'],
    ['一', 4, '0%'],
    [2, 'abc', '0%'],
    [null, undefined, '0%'],
  ])('%j of %j is %s', (done, target, width) => {
    expect(medalProgress(done, target)).toBe(width);
  });

  it('rounds halves upward', () => {
    // 1 of 20000 is 0.005%: half a hundredth, which goes up; 1 of 1600 is 0.0625%, which goes down.
    expect(medalProgress(1, 20000)).toBe('0.01%');
    expect(medalProgress(1, 1600)).toBe('0.06%');
  });
});
