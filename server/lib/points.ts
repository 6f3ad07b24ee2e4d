// Points (积分): what the deeds earn and how the points records name them.
import type { Kind } from './examination-questions.js';

/** Points for the deeds the service sees happen; the points rule page is written from these. */
export const EARNINGS = {
  exam: { 1: 10, 2: 5, 3: 5 } as Record<Kind, number>,
  work: 5,
  /** Published works a day that earn points, so that publishing over and over does not. */
  worksPerDay: 3,
  flower: 1,
};

export const EXAM_DEED: Record<Kind, string> = { 1: '完成在线测试', 2: '完成在线作业', 3: '完成每周一练' };
export const WORK_DEED = '发布作品';
const TITLE_SHOWN = 20;

/** A title as the points record shows it: short enough for one line. */
export function shortTitle(title: string): string {
  const chars = [...title];
  return chars.length > TITLE_SHOWN ? `${chars.slice(0, TITLE_SHOWN).join('')}…` : title;
}

/** The reason written to integral_log for an exchange; the seed finds its earlier exchanges by it. */
export const exchangeReason = (title: string) => `兑换 ${title}`;
