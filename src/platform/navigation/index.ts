import { pages, screens, tabBar } from '../../pages';
import { createBrowserHistory } from './browserHistory';
import { createNavigator } from './navigator';

const history = createBrowserHistory();

/** The app's one page stack. */
export const navigator = createNavigator({ pages, tabs: tabBar.list, screens, history, log: console.warn });
history.attach(navigator);

export { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from './hooks';
export type { Query } from './address';
