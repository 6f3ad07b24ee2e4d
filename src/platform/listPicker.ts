import { createApp } from 'vue';
import ListPicker from './ListPicker.vue';
import type { ListPickerOptions } from './types';

/** Mounts the picker for one choice and removes it once its sheet has closed. */
export function pickFromList({ columns, selected, title }: ListPickerOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const picker = createApp(ListPicker, {
      columns,
      selected,
      title,
      onDone: (index: number | null) => {
        picker.unmount();
        host.remove();
        resolve(index);
      },
    });
    picker.mount(host);
  });
}
