import type { Component } from 'vue';

// What the shell knows of the page table (pages.ts) before the table loads: the entry page, the tab bar, the
// configuration types and the two pages a start opens first. The rest of the table comes with the map of
// screens.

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

/** A row of the page table. Columns: path, root, tab, pull-down refresh, bounce off, keyboard bar off. */
export type PageRow = [string, ...(0 | 1)[]];

export const pageOf = (
  [path, root, tab, pullDownRefresh, bounceOff, keyboardBarOff]: PageRow,
  titleBar?: TitleBar,
): PageConfig => ({
  path,
  root: root === 1,
  tab: tab === 1,
  pullDownRefresh: pullDownRefresh === 1,
  bounceOff: bounceOff === 1,
  keyboardBarOff: keyboardBarOff === 1,
  ...(titleBar ? { titleBar } : {}),
});

export const entryPage = 'pages/user/login';

/** The first rows of the table: the sign-in and the Study home. */
export const firstPages = (
  [
    [entryPage, 1, 0, 0, 1, 1],
    ['pages/index/index', 1, 1, 0, 1, 0],
  ] satisfies PageRow[]
).map((row) => pageOf(row));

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
