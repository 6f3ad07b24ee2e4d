import { getCurrentScope, onScopeDispose, watch } from 'vue';

/**
 * What is drawn over the page (a dialog, a sheet, the picture viewer, a picker): the phone's back closes the
 * topmost of these before it goes back a page.
 */
const layers: (() => void)[] = [];

/** Registers an open layer with what closes it; returns its removal, to call once it has closed. */
export function openBackLayer(close: () => void): () => void {
  layers.push(close);
  return () => {
    const at = layers.lastIndexOf(close);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Closes the topmost layer; false when nothing is open over the page. */
export function closeTopBackLayer(): boolean {
  const close = layers.pop();
  close?.();
  return close !== undefined;
}

/** A component's layer, registered while `isOpen()` holds and removed when its owner goes away. */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | undefined;
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !remove) remove = openBackLayer(close);
      else if (!open && remove) {
        remove();
        remove = undefined;
      }
    },
    { immediate: true },
  );
  if (getCurrentScope())
    onScopeDispose(() => {
      stop();
      remove?.();
    });
}
