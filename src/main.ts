import { createApp } from 'vue';
import App from './App.vue';
import { loadVant } from './platform/feedback';
import './styles/base.css';

createApp(App).mount('#app');

// Toasts and dialogs are not needed for the first paint; fetch them once the browser is idle.
const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1500));
idle(() => {
  void loadVant();
  void import('./platform/media');
});
