// Stars, red flowers and medals: the kinds the ranking boards count, their periods, and the medals a pupil has
// won, can claim or is working towards.
import { chinaTime, formatDate, toSeconds } from './time.js';

/** Kinds of board records (`board_records.kind`), the numbers of the ranking boards. */
export const BOARD_FLOWER = 1;
export const BOARD_STAR = 2;
export const BOARD_MEDAL = 3;

const PERIOD_WEEK = 1;
const PERIOD_MONTH = 2;
/** All time; its counts start at 0. */
export const PERIOD_ALL = 3;
const DAY_MS = 24 * 3600 * 1000;

/** Start of the period in seconds: this week from Monday and this month from the 1st, in China time; else all time. */
export function periodStart(period: number, nowMs: number): number {
  if (period !== PERIOD_WEEK && period !== PERIOD_MONTH) return 0;
  const today = formatDate(nowMs);
  if (period === PERIOD_MONTH) return toSeconds(chinaTime(`${today.slice(0, 8)}01`));
  const midnight = chinaTime(today);
  const weekday = new Date(midnight + 8 * 3600 * 1000).getUTCDay();
  return toSeconds(midnight - ((weekday + 6) % 7) * DAY_MS);
}

export type Metric = 'star' | 'flower' | 'work' | 'exam' | 'collect' | 'exchange';

export interface MedalState {
  id: number;
  name: string;
  metric: Metric;
  intro: string;
  icon_image: string;
  target: number;
  done: number;
  claimed: boolean;
}

export const isReady = (medal: MedalState) => !medal.claimed && medal.done >= medal.target;
