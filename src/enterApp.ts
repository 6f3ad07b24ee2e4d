import { type Component, defineComponent, h, inject, markRaw, onMounted, shallowRef, watch } from 'vue';
import type { ScreenLoader } from './pages';
import { navigator } from './platform/navigation';
import { pageKey } from './platform/navigation/page';
import { rootTabOf, tabBeneath } from './startup';

function deferredScreen(load: ScreenLoader, until: Promise<void>): Component {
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
      watch(
        () => navigator.top() === page,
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

/**
 * Resolves once the page on screen has had its say on the network: no resource has finished for a while
 * after the document loaded, or a few seconds have passed.
 */
function whenSettled(quietMs = 600, limitMs = 4000): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    const limit = setTimeout(done, limitMs);
    observer?.observe({ type: 'resource' });
    if (document.readyState === 'complete') restart();
    else window.addEventListener('load', restart, { once: true });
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
  let release = () => undefined as void;
  const until = new Promise<void>((resolve) => (release = resolve));
  tabBeneath.wrap = (screenPath, load) =>
    screenPath === tab ? async () => ({ default: deferredScreen(load, until) }) : undefined;
  await navigator.switchTab(`/${tab}`);
  tabBeneath.wrap = undefined;
  await openInPlace(opened);
  void whenSettled().then(release);
}
