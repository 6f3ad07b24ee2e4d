import type { DatePickerOptions } from './types';

export function pickDate(options: DatePickerOptions): Promise<string | null> {
  return Promise.reject(new Error(`not available in this build: ${JSON.stringify(options)}`));
}
