import { createApp } from 'vue';
import App from './App.vue';
import { entryPage } from './pages';
import { preloadTileCards } from './home/tiles';
import { platform } from './platform';
import { navigator, registerScreens } from './platform/navigation';
import EntryScreen from './pages/user/login.vue';
import './styles/base.css';

// The first screen ships with the shell, so its first paint waits for no second chunk; the map of every
// other screen follows it. A returning family goes straight on to the Study home, so its chunk is asked for
// with the shell's, not after the map.
const studyHome = 'pages/index/index';
const loadEntryScreen = async () => ({ default: EntryScreen });
const loadStudyHome = () => import('./pages/index/index.vue');
registerScreens(async (path) =>
  path === entryPage ? loadEntryScreen : path === studyHome ? loadStudyHome : (await import('./screens')).screens[path],
);
if (platform().storage.get<{ User?: { Token?: unknown } }>('app')?.User?.Token) {
  void loadStudyHome();
  preloadTileCards();
}

createApp(App).mount('#app');

// The benchmark walks the page stack directly; other builds leave this out.
if (import.meta.env.MODE === 'bench') (window as unknown as { __navigator: unknown }).__navigator = navigator;

// The map of screens, the toasts, the pickers and the tab bar are not needed for the first screen; fetch
// them once it and its pictures have loaded, so they do not compete with it on a slow link.
const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
const prefetch = () =>
  idle(() => {
    void import('./screens');
    void import('./platform/feedback');
    void import('./platform/later');
    void import('./platform/navigation/TabBar.vue');
  });
if (document.readyState === 'complete') prefetch();
else window.addEventListener('load', prefetch, { once: true });
