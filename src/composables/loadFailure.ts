import { computed, getCurrentInstance, inject, type InjectionKey, provide, ref, type Ref } from 'vue';

// Whether a load of the screen came to no answer the last time it ran: its empty state then says so, and
// a pull-down tries again. Each load has its own flag; the screen's empty state reads them together.
const loadFailureKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('loadFailure');
const screens = new WeakMap<object, Ref<boolean>[]>();

/** A flag of one load of the screen being set up (a loose one outside a component). */
export function screenLoadFailure(): Ref<boolean> {
  const flag = ref(false);
  const instance = getCurrentInstance();
  if (!instance) return flag;
  let flags = screens.get(instance);
  if (!flags) {
    const all: Ref<boolean>[] = [];
    flags = all;
    screens.set(instance, all);
    provide(
      loadFailureKey,
      computed(() => all.some((one) => one.value)),
    );
  }
  flags.push(flag);
  return flag;
}

/** For the empty-state widget: true when a load of the screen got no answer. */
export const useLoadFailure = (): Readonly<Ref<boolean>> => inject(loadFailureKey, ref(false));
