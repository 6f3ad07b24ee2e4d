import { createApp } from 'vue';
import App from './App.vue';
import { loadVant } from './platform/feedback';
import './styles/base.css';

createApp(App).mount('#app');

// The benchmark walks the page stack directly; other builds leave this out.
if (import.meta.env.MODE === 'bench') {
  void import('./platform/navigation').then(({ navigator }) => {
    (window as unknown as { __navigator: unknown }).__navigator = navigator;
  });
}

// Toasts and dialogs are not needed for the first paint; fetch them once the browser is idle.
const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
idle(() => {
  void loadVant();
  void import('./platform/media');
});
