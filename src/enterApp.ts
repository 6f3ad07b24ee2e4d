import { type Component, defineComponent, h, inject, markRaw, onMounted, ref, shallowRef, watch } from 'vue';
import { type ScreenLoader, tabBar } from './shellPages';
import { navigator } from './platform/navigation';
import { pageKey } from './platform/navigation/page';
import { tabBeneath, whenSettled } from './startup';

/** The tab a page belongs to by its folder (the works, messages and personal tabs); the Study home else. */
export function rootTabOf(path: string): string {
  const folder = path.split('/').slice(0, 2).join('/');
  return tabBar.list.find((tab) => tab.pagePath.startsWith(`${folder}/`))?.pagePath ?? 'pages/index/index';
}

/** A promise with its resolver at hand. */
function signal() {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The tab's screen, built once `until` resolves, or sooner when the tab comes on screen after the page
 * above it was opened (while that page is still on its way, the tab is on top without being seen).
 */
function deferredScreen(load: ScreenLoader, until: Promise<void>, entered: Promise<void>): Component {
  return defineComponent({
    name: 'DeferredScreen',
    setup() {
      const page = inject(pageKey)!;
      const screen = shallowRef<Component>();
      let started = false;
      const build = () => {
        if (started) return;
        started = true;
        void load().then((module) => (screen.value = markRaw(module.default)));
      };
      void until.then(build);
      const above = ref(false);
      void entered.then(() => (above.value = true));
      watch(
        () => above.value && navigator.top() === page,
        (onScreen) => onScreen && build(),
        { immediate: true },
      );
      // The screen registers its hooks as it mounts, after its page has started: give it what it missed.
      const Started = defineComponent({
        setup(_, { slots }) {
          onMounted(() => {
            page.run('load');
            if (navigator.top() === page) page.run('show');
          });
          return () => slots.default?.();
        },
      });
      return () => (screen.value ? h(Started, null, () => h(screen.value!)) : null);
    },
  });
}

/** Opens a page in place: it is where the app starts, so it does not slide in over the tab beneath it. */
async function openInPlace(address: string): Promise<void> {
  const stop = watch(
    () => navigator.top(),
    (page) => {
      if (page && !page.config.tab) page.slideIn = false;
    },
    { flush: 'sync' },
  );
  try {
    await navigator.navigateTo(address);
  } finally {
    stop();
  }
}

/** A page opened by its address, on top of the tab it belongs to. */
export async function openAbove(opened: string, path: string): Promise<void> {
  // The tab page is created at once, so the stack and the back button are right, but it builds its
  // screen (code, requests, pictures) only once the page on top has settled, or when it comes on screen.
  const tab = rootTabOf(path);
  const settled = signal();
  const entered = signal();
  tabBeneath.wrap = (screenPath, load) =>
    screenPath === tab ? async () => ({ default: deferredScreen(load, settled.promise, entered.promise) }) : undefined;
  // The tab bar is not seen beneath the page on top: it is not fetched while that page's files are.
  const tabBarShown = !navigator.tabBar.hidden;
  navigator.hideTabBar();
  await navigator.switchTab(`/${tab}`);
  tabBeneath.wrap = undefined;
  try {
    await openInPlace(opened);
  } finally {
    if (tabBarShown) navigator.showTabBar();
    entered.resolve();
  }
  void whenSettled().then(settled.resolve);
}
