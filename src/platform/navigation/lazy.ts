import { type Component, markRaw, shallowRef, watchEffect } from 'vue';

/** A component fetched the first time it is wanted, so the first screen does not pay for it. */
export function useLazyComponent(load: () => Promise<{ default: Component }>, wanted: () => boolean) {
  const component = shallowRef<Component>();
  let loading = false;
  watchEffect(() => {
    if (loading || !wanted()) return;
    loading = true;
    void load().then((module) => (component.value = markRaw(module.default)));
  });
  return component;
}
