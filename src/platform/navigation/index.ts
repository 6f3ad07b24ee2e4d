import { firstPages, type PageConfig, type ScreenLoader, tabBar } from '../../shellPages';
import { createBrowserHistory } from './browserHistory';
import { createNavigator } from './navigator';

const history = createBrowserHistory();

type ScreenFinder = (path: string) => Promise<ScreenLoader | undefined>;
let findScreen: ScreenFinder = async () => undefined;
let loadPageTable = async (): Promise<PageConfig[]> => [];

/**
 * The app tells the stack where its screens are, and the rest of its page table (main.ts), so this module
 * imports no screen.
 */
export function registerScreens(finder: ScreenFinder, pageTable: () => Promise<PageConfig[]>): void {
  findScreen = finder;
  loadPageTable = pageTable;
}

/** The app's one page stack. */
export const navigator = createNavigator({
  pages: firstPages,
  morePages: () => loadPageTable(),
  tabs: tabBar.list,
  findScreen: (path) => findScreen(path),
  history,
  log: console.warn,
});
history.attach(navigator);

/** The page address the app was opened at (a reload or a link), handed out once. */
export const takeOpenedAddress = () => history.takeOpenedAddress();

export { closeTopBackLayer, openBackLayer, useBackLayer } from './backLayers';
export {
  isReopened,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
} from './hooks';
export type { Query } from './address';
