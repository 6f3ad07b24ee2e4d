// The Study home's seven tiles. The shell asks for their cards early for a returning family, who goes
// straight on to the Study home, so they arrive with its code instead of after it.

/** Each tile is a card carrying its label, with an illustration over its right end. */
export const studyTiles = [
  { label: '在线测试', card: '/static/index/zxcs.png', picture: '/static/index/img-zxcs.png', url: '../study/testing' },
  {
    label: '在线作业',
    card: '/static/index/zxzy.png',
    picture: '/static/index/img-zxzy.png',
    url: '../study/practice',
  },
  { label: '报告单', card: '/static/index/bgd.png', picture: '/static/index/img-bgd.png', url: '../study/report?id=1' },
  { label: '错题本', card: '/static/index/ctb.png', picture: '/static/index/img-ctb.png', url: '../wrong/index' },
  { label: '每周一练', card: '/static/index/mzyl.png', picture: '/static/index/img-mzyl.png', url: '../study/weekly' },
  { label: '课后反馈', card: '/static/index/khfk.png', picture: '/static/index/img-khfk.png', url: 'feedback' },
  { label: '思维导图', card: '/static/index/swdt.png', picture: '/static/index/img-swdt1.png', url: 'guide' },
];

/** Starts the tile cards at high priority; the Study home then finds them in the browser's cache. */
export function preloadTileCards(): void {
  for (const tile of studyTiles) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = tile.card;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
}
