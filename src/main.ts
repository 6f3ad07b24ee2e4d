import { createApp } from 'vue';
import App from './App.vue';
import { entryPage, type ScreenLoader } from './shellPages';
import { navigator, registerScreens } from './platform/navigation';
import { whenSettled, withTabDeferred } from './startup';
import EntryScreen from './pages/user/login.vue';
import './styles/base.css';

// The first screen ships with the shell, so its first paint waits for no second chunk; the map of every
// other screen follows it, with the page table and the opening of a page by its address (the start script in
// the document fetches it early when a page is opened by its address). The Study home, where most starts go,
// loads without the map.
const studyHome = 'pages/index/index';
const loadEntryScreen = async () => ({ default: EntryScreen });
const loadStudyHome = () => import('./pages/index/index.vue');
const screenModule = () => import('./screens');
const screenMap = () => screenModule().then((module) => module.screens);
const findScreen = async (path: string): Promise<ScreenLoader | undefined> =>
  path === entryPage ? loadEntryScreen : path === studyHome ? loadStudyHome : (await screenMap())[path];
registerScreens(withTabDeferred(findScreen), () => screenModule().then((module) => module.pages));

createApp(App).mount('#app');

// The benchmark walks the page stack directly; other builds leave this out.
if (import.meta.env.MODE === 'bench') (window as unknown as { __navigator: unknown }).__navigator = navigator;

// The map of screens, the toasts, the pickers, the tab bar and the title bar are not needed for the first screen; fetch
// them once it and its pictures have come, so they take none of the few connections a slow link has from it.
// The service worker, registered here rather than by a script of its own in the document, takes no
// connection from the first screen either.
void whenSettled().then(() => {
  const browser = window.navigator;
  if (import.meta.env.PROD && 'serviceWorker' in browser)
    browser.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  void import('./screens');
  void import('./platform/feedback');
  void import('./platform/later');
  void import('./platform/navigation/TabBar.vue');
  void import('./platform/navigation/TitleBar.vue');
});
