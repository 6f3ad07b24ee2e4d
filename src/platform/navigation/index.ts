import { entryPage, pages, tabBar } from '../../pages';
import { createBrowserHistory } from './browserHistory';
import { createNavigator } from './navigator';

const history = createBrowserHistory();

// The first screen loads at once; the map of every other screen follows it.
const loadEntryScreen = () => import('../../pages/user/login.vue');
const findScreen = async (path: string) =>
  path === entryPage ? loadEntryScreen : (await import('../../screens')).screens[path];

/** The app's one page stack. */
export const navigator = createNavigator({ pages, tabs: tabBar.list, findScreen, history, log: console.warn });
history.attach(navigator);

export { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from './hooks';
export type { Query } from './address';
