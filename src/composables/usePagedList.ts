import { computed, type Ref, ref } from 'vue';
import type { FormValue } from '@/store/model';
import { call, type Outcome } from '@/store/call';
import { useLoad } from './useLoad';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation';
import { asList } from '@/utils/coerce';

/**
 * Options of a paged list (the screens' differences are expressed here, the steps stay one):
 * - `url`: the endpoint path (from `inter`), or a function when it changes with a tab.
 * - `data`: the fields sent before `page`, read at every load (kind, filter, ...).
 * - `rows`: turns an accepted reply's `data` into rows (default: `data` read as a list); map rows here.
 * - `list`, `showLoader`: the screen's own refs, to keep its names or to share one overlay flag between
 *   lists (defaults: own refs; the overlay starts shown).
 * - `pageHooks`: pull-down refresh runs `pullDown()` and reaching the bottom runs `nextPage()` (default
 *   true); pass false when the screen routes those events itself, e.g. between the lists of its tabs.
 * - `onPage(rows, append)`: after an accepted page was applied (e.g. counting unread rows).
 * - `onRefused(refusal)`: a reply whose status is not 0 (default: silent; pass a toast of `msg`).
 * Only the answer of the latest load is applied: a page asked for before a reload is dropped.
 * Opening or showing again call `show()` (or `reload()` for a tab or filter change, which also clears
 * `isEmptyData`); those hooks are the screen's, since screens differ in when they reload.
 */
export interface PagedListOptions<Row> {
  url: string | (() => string);
  data?: () => Record<string, FormValue | undefined>;
  rows?: (data: unknown) => Row[];
  list?: Ref<Row[]>;
  showLoader?: Ref<boolean>;
  pageHooks?: boolean;
  onPage?: (rows: Row[], append: boolean) => void;
  onRefused?: (refusal: Extract<Outcome<Row[]>, { kind: 'refused' }>) => void;
}

export function usePagedList<Row>(options: PagedListOptions<Row>) {
  const list = options.list ?? (ref([]) as Ref<Row[]>);
  const showLoader = options.showLoader ?? ref(true);
  const page = ref(1);
  /** More pages may exist; false once an appended page came back empty. */
  const isHaveData = ref(true);
  /** The next load shows the overlay; false for a load started by pull-down, which has its own indicator. */
  const isPullDown = ref(true);
  /** A first page came back empty; cleared only by `reload()`. */
  const isEmptyData = ref(false);

  /** The footer "没有更多啦~~". */
  const noMore = computed(() => !isHaveData.value && !isEmptyData.value);
  /** The empty-state view: no load under way and nothing listed. */
  const isEmpty = computed(() => !showLoader.value && list.value.length === 0);

  const readRows = options.rows ?? ((data: unknown) => asList<Row>(data));

  const pageLoad = useLoad(
    () =>
      call(
        typeof options.url === 'function' ? options.url() : options.url,
        { ...options.data?.(), page: page.value },
        readRows,
      ),
    [] as Row[],
    { showLoader, toastRefusal: false, overlay: () => isPullDown.value },
  );

  /** One page: appended (`append`) or the first page, which replaces the list. */
  async function load(append: boolean): Promise<void> {
    if (isPullDown.value) showLoader.value = true;
    if (!isHaveData.value) {
      showLoader.value = false;
      return;
    }
    const outcome = await pageLoad.reload();
    if (!outcome) return;
    if (outcome.kind !== 'data') {
      // A page that was not received is asked for again by the next scroll, so no rows are skipped.
      if (append) page.value = Math.max(1, page.value - 1);
      else stopPullDownRefresh();
      if (outcome.kind === 'refused') options.onRefused?.(outcome);
      return;
    }
    const rows = outcome.data;
    if (append) {
      if (rows.length === 0) isHaveData.value = false;
      else list.value = [...list.value, ...rows];
    } else {
      list.value = rows;
      if (rows.length === 0) isEmptyData.value = true;
      stopPullDownRefresh();
    }
    options.onPage?.(rows, append);
  }

  /** Opening and showing again: page 1, with the overlay. */
  function show(): void {
    page.value = 1;
    isPullDown.value = true;
    isHaveData.value = true;
    void load(false);
  }

  /** A tab or filter change: as `show()`, and the empty first page of before is forgotten. */
  function reload(): void {
    isEmptyData.value = false;
    show();
  }

  function pullDown(): void {
    isPullDown.value = false;
    isHaveData.value = true;
    page.value = 1;
    void load(false);
  }

  function nextPage(): void {
    page.value += 1;
    isPullDown.value = true;
    void load(true);
  }

  if (options.pageHooks ?? true) {
    onPullDownRefresh(pullDown);
    onReachBottom(nextPage);
  }

  return {
    list,
    showLoader,
    page,
    isHaveData,
    isPullDown,
    isEmptyData,
    noMore,
    isEmpty,
    /** The latest load got no answer (the empty state then says "网络超时"). */
    noAnswer: pageLoad.noAnswer,
    load,
    show,
    reload,
    pullDown,
    nextPage,
  };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>;
