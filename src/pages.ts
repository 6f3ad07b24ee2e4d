import type { Component } from 'vue';

export interface TitleBar {
  title: string;
  textColor: 'white' | 'black';
  background: string;
}

export interface PageConfig {
  /** Page path without a leading slash, e.g. "pages/study/question". */
  path: string;
  /** The system back action leaves the app from this page. */
  root: boolean;
  /** Reached only by switching tabs. */
  tab: boolean;
  pullDownRefresh: boolean;
  bounceOff: boolean;
  keyboardBarOff: boolean;
  /** The platform's title bar; every other page draws its own header. */
  titleBar?: TitleBar;
}

export const appName = '晨舟棠溪教育';
export const entryPage = 'pages/user/login';

export const defaultWindow = {
  titleBarColor: '#5ABFFE',
  titleTextColor: 'white',
  title: '墨翎',
  background: '#fff',
} as const;

// Columns: path, root, tab, pull-down refresh, bounce off, keyboard bar off.
const table: [string, ...(0 | 1)[]][] = [
  ['pages/user/login', 1, 0, 0, 1, 1],
  ['pages/index/index', 1, 1, 0, 1, 0],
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

const titleBars: Record<string, TitleBar> = {
  'pages/work/detail': { title: '作品秀', textColor: 'white', background: defaultWindow.titleBarColor },
  'pages/user/poliy': { title: '隐私政策', textColor: 'black', background: '#FFFFFF' },
};

export const pages: PageConfig[] = table.map(([path, root, tab, pullDownRefresh, bounceOff, keyboardBarOff]) => ({
  path,
  root: root === 1,
  tab: tab === 1,
  pullDownRefresh: pullDownRefresh === 1,
  bounceOff: bounceOff === 1,
  keyboardBarOff: keyboardBarOff === 1,
  ...(titleBars[path] ? { titleBar: titleBars[path] } : {}),
}));

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#692FFF',
  backgroundColor: '#fff',
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '学习',
      iconPath: 'static/tab/tab1-n.png',
      selectedIconPath: 'static/tab/tab1-sel.png',
    },
    {
      pagePath: 'pages/work/index',
      text: '作品秀',
      iconPath: 'static/tab/tab2-n.png',
      selectedIconPath: 'static/tab/tab2-sel.png',
    },
    {
      pagePath: 'pages/message/index',
      text: '消息',
      iconPath: 'static/tab/tab3-n.png',
      selectedIconPath: 'static/tab/tab3-sel.png',
    },
    {
      pagePath: 'pages/my/index',
      text: '我的',
      iconPath: 'static/tab/tab4-n.png',
      selectedIconPath: 'static/tab/tab4-sel.png',
    },
  ] satisfies TabItem[],
};

export type ScreenLoader = () => Promise<{ default: Component }>;
