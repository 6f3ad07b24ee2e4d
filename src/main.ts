import { createApp } from 'vue';
import App from './App.vue';
import './styles/base.css';

createApp(App).mount('#app');

// The benchmark walks the page stack directly; other builds leave this out.
if (import.meta.env.MODE === 'bench') {
  void import('./platform/navigation').then(({ navigator }) => {
    (window as unknown as { __navigator: unknown }).__navigator = navigator;
  });
}

// The map of screens, the pickers and the tab bar are not needed for the first paint; fetch them when idle.
const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
idle(() => {
  void import('./screens');
  void import('./platform/media');
  void import('./platform/navigation/TabBar.vue');
});
