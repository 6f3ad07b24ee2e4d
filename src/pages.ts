/*
 * Builds `pages`, the complete page list, once when the module is evaluated. The shell's
 * ready-made pages go in first, then `pageOf` turns each compact row of `table` into a
 * configuration, with a title bar looked up by the row's path where one is set. The shell's own
 * names are passed on as well, so a caller can import the whole page vocabulary from here. A
 * static import of this module from start-up code would pull the long table into the first chunk.
 */
import { firstPages, type PageConfig, pageOf, type PageRow, type TitleBar } from './shellPages.ts';

export { entryPage, type PageConfig, type ScreenLoader, tabBar, type TabItem, type TitleBar } from './shellPages.ts';

// The page table: 53 pages in order, the first being the entry page. The shell carries its first two rows
// and the tab bar (shellPages.ts); this module loads with the map of screens.

export const appName = '晨舟棠溪教育';
/**
 * The colours and title are literal, read-only types through `as const`. `titleBars` below reads
 * `titleBarColor` while the module loads, so this constant must stay above it.
 */
export const defaultWindow = {
  titleBarColor: '#5ABFFE',
  titleTextColor: 'white',
  title: '墨翎',
  background: '#fff',
} as const;

// The rows after the first two. Columns: path, root, tab, pull-down refresh, bounce off, keyboard bar off.
const table: PageRow[] = [
  ['pages/index/guide', 0, 0, 1, 1, 1],
  ['pages/index/feedback', 0, 0, 0, 1, 0],
  ['pages/wrong/index', 0, 0, 0, 1, 0],
  ['pages/wrong/list', 0, 0, 0, 1, 0],
  ['pages/work/index', 1, 1, 0, 1, 0],
  ['pages/work/show', 0, 0, 1, 1, 0],
  ['pages/work/detail', 0, 0, 0, 1, 0],
  ['pages/work/publish', 0, 0, 0, 1, 0],
  ['pages/my/index', 1, 1, 1, 0, 0],
  ['pages/my/work', 0, 0, 1, 1, 0],
  ['pages/my/collect', 0, 0, 1, 1, 0],
  ['pages/my/database', 0, 0, 1, 1, 0],
  ['pages/my/class', 0, 0, 0, 1, 1],
  ['pages/my/schedule', 0, 0, 0, 1, 0],
  ['pages/my/rank', 0, 0, 0, 1, 0],
  ['pages/my/share', 0, 0, 0, 1, 0],
  ['pages/my/information', 0, 0, 0, 1, 0],
  ['pages/my/goal', 0, 0, 0, 1, 0],
  ['pages/my/integral', 0, 0, 1, 1, 0],
  ['pages/my/detail', 0, 0, 0, 1, 0],
  ['pages/my/rankself', 0, 0, 0, 1, 0],
  ['pages/my/task', 0, 0, 1, 1, 0],
  ['pages/my/mytest', 0, 0, 1, 1, 0],
  ['pages/my/rule', 0, 0, 0, 1, 0],
  ['pages/my/uploadList', 0, 0, 1, 1, 0],
  ['pages/my/dataDetail', 0, 0, 0, 1, 0],
  ['pages/message/index', 1, 1, 0, 0, 0],
  ['pages/message/order', 0, 0, 1, 0, 0],
  ['pages/message/notice', 0, 0, 1, 0, 0],
  ['pages/message/noticeDetail', 0, 0, 0, 0, 0],
  ['pages/message/registration', 0, 0, 1, 0, 0],
  ['pages/message/courseDetail', 0, 0, 0, 0, 0],
  ['pages/message/about', 0, 0, 0, 0, 0],
  ['pages/message/aboutDetail', 0, 0, 0, 0, 0],
  ['pages/message/activityMore', 0, 0, 1, 0, 0],
  ['pages/message/shareMore', 0, 0, 1, 0, 0],
  ['pages/message/imageMore', 0, 0, 1, 0, 0],
  ['pages/message/orderDetail', 0, 0, 0, 0, 0],
  ['pages/message/courseOrderDetail', 0, 0, 0, 0, 0],
  ['pages/message/payment', 0, 0, 0, 0, 0],
  ['pages/message/opinion', 0, 0, 0, 0, 0],
  ['pages/message/atlasDetail', 0, 0, 0, 0, 0],
  ['pages/study/testing', 0, 0, 1, 0, 0],
  ['pages/study/practice', 0, 0, 1, 0, 0],
  ['pages/study/weekly', 0, 0, 1, 0, 0],
  ['pages/study/answer', 0, 0, 0, 0, 0],
  ['pages/study/question', 0, 0, 0, 0, 1],
  ['pages/study/report', 0, 0, 1, 0, 0],
  ['pages/study/problems', 0, 0, 0, 0, 0],
  ['pages/study/reportDetail', 0, 0, 0, 0, 0],
  ['pages/user/poliy', 0, 0, 0, 0, 0],
];

/**
 * Title bars by page path, for the pages of `table` that set their own. The key must equal the
 * row's first column exactly: the type accepts any string, so a mistyped path compiles and its
 * entry is never looked up.
 */
const titleBars: Record<string, TitleBar> = {
  'pages/work/detail': { title: '作品秀', textColor: 'white', background: defaultWindow.titleBarColor },
  'pages/user/poliy': { title: '隐私政策', textColor: 'black', background: '#FFFFFF' },
};

/**
 * Order matters, since the entry page must stay first. A row without an entry in `titleBars`, such
 * as 'pages/my/rank', hands `pageOf` undefined as its second argument.
 */
export const pages: PageConfig[] = [...firstPages, ...table.map((row) => pageOf(row, titleBars[row[0]]))];
