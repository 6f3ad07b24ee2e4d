/*
 * Mounts a separate Vue app for each call and turns whatever happens in its sheet into one
 * promise. The texts are parsed into local days, and the starting day goes to the wheels as padded
 * strings. Confirming, cancelling, closing and going back all run through `finish`, which settles
 * the promise and hides the sheet; teardown waits until the sheet reports that it has closed.
 */
import { createApp, h, ref } from 'vue';
import { DatePicker } from 'vant';
import 'vant/es/date-picker/style/index';
import BottomSheet from './BottomSheet.vue';
import { openBackLayer } from './navigation/backLayers';
import type { DatePickerOptions } from './types';

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** A "YYYY-MM-DD" text as that local day, or undefined when it names no real day. */
function dayOf(text: string): Date | undefined {
  const match = dayPattern.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days over, so the parts are compared again: "2023-02-31" becomes 3
  // March and is rejected.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

const columnsOf = (date: Date) => [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())];

const suffixes: Record<string, string> = { year: '年', month: '月', day: '日' };

/**
 * A bottom sheet with year, month and day wheels between `start` and `end`, starting on `value` (brought
 * within the bounds). Resolves with the confirmed day, or null when cancelled, tapped away or left by the
 * back button.
 */
export function pickDate({ value, start, end, title = '选择日期' }: DatePickerOptions): Promise<string | null> {
  const today = new Date();
  const minDate = dayOf(start) ?? new Date(today.getFullYear() - 10, 0, 1);
  const maxDate = dayOf(end) ?? today;
  const wanted = dayOf(value) ?? maxDate;
  // With an end of 2024-12-31, a value of 2025-03-05 starts on 2024-12-31. The upper bound is
  // applied last, so it wins if the bounds cross.
  const initial = new Date(Math.min(Math.max(wanted.getTime(), minDate.getTime()), maxDate.getTime()));

  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (day: string | null) => {
      // Several routes can end the same sheet; only the first answer counts, and the back layer is
      // removed once.
      if (settled) return;
      settled = true;
      removeLayer();
      show.value = false;
      resolve(day);
    };
    const sheet = createApp({
      render: () =>
        h(
          BottomSheet,
          {
            show: show.value,
            'onUpdate:show': (open: boolean) => !open && finish(null),
            onClosed: () => {
              sheet.unmount();
              host.remove();
            },
          },
          () =>
            h(DatePicker, {
              title,
              minDate,
              maxDate,
              modelValue: columnsOf(initial),
              // Only the shown text gets a suffix; the values stay bare digits, so confirming
              // joins them as "2024-03-05".
              formatter: (type: string, option: { text?: string | number }) => ({
                ...option,
                text: `${option.text ?? ''}${suffixes[type] ?? ''}`,
              }),
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
              onCancel: () => finish(null),
            }),
        ),
    });
    const removeLayer = openBackLayer(() => finish(null));
    sheet.mount(host);
  });
}
