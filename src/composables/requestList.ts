import type { Ref } from 'vue';
import { type RequestOptions, S } from '@/store/model';
import { $utils } from '@/utils';
import { asList } from '@/utils/coerce';

/**
 * Asks for a list shown whole (not paged): `showLoader` goes off on every outcome, a refusal is told in a
 * toast and leaves the screen as it was, and `loaded` gets the rows of an accepted answer.
 */
export function requestList(
  url: string,
  data: RequestOptions<unknown[]>['data'],
  showLoader: Ref<boolean>,
  loaded: (rows: unknown[]) => void,
): void {
  S<unknown[]>({
    url,
    data,
    callback(answer) {
      showLoader.value = false;
      if (answer.data.status !== 0) {
        $utils.msg(answer.data.msg);
        return;
      }
      loaded(asList(answer.data.data));
    },
    fail() {
      showLoader.value = false;
    },
  });
}
