import { reactive } from 'vue';
import { entryPage } from './pages';
import { platform } from './platform';
import { navigator } from './platform/navigation';
import { APP, type AppRecord } from './store/model';

/** Heights made available to every screen once the platform reports them. */
export const measures = reactive<{ StatusBar?: number; CustomBar?: number }>({});

export function customBarHeight(statusBar: number, platformName: string): number {
  return statusBar + (platformName === 'android' ? 50 : 45);
}

export async function startApp(): Promise<void> {
  const { system, storage } = platform();
  system.lockPortrait();
  void system.info().then((info) => {
    measures.StatusBar = info.statusBarHeight;
    measures.CustomBar = customBarHeight(info.statusBarHeight, info.platform);
  });
  const stored = storage.get<AppRecord>('app');
  if (stored) APP(stored);
  system.log('App Launch');
  system.onVisibilityChange((visible) => system.log(visible ? 'App Show' : 'App Hide'));
  await navigator.reLaunch(`/${entryPage}`);
}
