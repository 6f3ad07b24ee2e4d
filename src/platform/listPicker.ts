import type { ListPickerOptions } from './types';

export function pickFromList(options: ListPickerOptions): Promise<number | null> {
  return Promise.reject(new Error(`not available in this build: ${JSON.stringify(options)}`));
}
