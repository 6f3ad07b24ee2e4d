// The categories of a work (`type`) and the scopes of a feed (`tag`), as the screens name them.

export const categories = [
  { kind: 1, label: '模仿秀', picture: '/static/work/m-work-menu1.png' },
  { kind: 2, label: '创意秀', picture: '/static/work/m-work-menu2.png' },
  { kind: 3, label: '团队秀', picture: '/static/work/m-work-menu3.png' },
];

/** The header of a feed: any scope other than 1 and 2 is the school's. */
export function scopeTitle(tag: string): string {
  if (tag === '1') return '个人优秀作品';
  if (tag === '2') return '班级优秀作品';
  return '学校优秀作品';
}
