import { entryPage, pages, tabBar } from '../../pages';
import { createBrowserHistory } from './browserHistory';
import { createNavigator } from './navigator';
// The sign-in screen imports this module back; it only reaches the navigator once it is set up.
import EntryScreen from '../../pages/user/login.vue';

const history = createBrowserHistory();

// The first screen ships with the shell, so its first paint waits for no second chunk; the map of every
// other screen follows it.
const loadEntryScreen = async () => ({ default: EntryScreen });
const findScreen = async (path: string) =>
  path === entryPage ? loadEntryScreen : (await import('../../screens')).screens[path];

/** The app's one page stack. */
export const navigator = createNavigator({ pages, tabs: tabBar.list, findScreen, history, log: console.warn });
history.attach(navigator);

export { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from './hooks';
export type { Query } from './address';
