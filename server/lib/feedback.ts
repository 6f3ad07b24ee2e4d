// After-class feedback of the demo classes: the stars and comments of a day. Each school day gets its
// assessment once, when the day has come and no assessment of it or of a later day is stored: stored days are
// never rewritten and holes before the last stored day are never filled, so the service that runs days after
// seeding shows the recent days too.

/** The days before today, today included, that are assessed when none is stored yet. */
export const RECENT_DAYS = 10;

export const COMMENTS = [
  '今天课堂上积极举手回答问题，apple、banana 的发音很标准，继续保持！',
  '能用 “I like ...” 完整地说出自己喜欢的食物，进步很大。',
  '今天有点走神，回家请和爸爸妈妈一起复习颜色单词。',
  '小组活动中主动帮助同学，英语歌曲唱得很响亮。',
  '课堂笔记整理得很工整，字母书写规范。',
  '跟读时声音洪亮，自然拼读 short a 掌握得很好。',
  '今天学习了家庭成员的单词，回家可以给家人做个介绍哦。',
  '按时完成了作业，绘本朗读很有感情。',
  '上课准时，学习用具带得很齐全，值得表扬！',
  '角色扮演时表现大方，能用英语和外教对话。',
];

/**
 * Stars of the five aspects for the class's own row (`seat` 0) or its pupils (seats from 1) on the day
 * numbered `day`: between 3 and 5, and the same whenever that day is filled in.
 */
export function starsOf(day: number, seat: number): number[] {
  const n = day * 7 + seat * 3;
  return [n % 6 === 0 ? 4 : 5, 4 + (n % 2), 3 + (n % 3), 4 + ((n + 1) % 2), 3 + ((n + 2) % 3)];
}
