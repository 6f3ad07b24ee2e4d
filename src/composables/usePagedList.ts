import { computed, markRaw, nextTick, onScopeDispose, type Ref, ref, shallowRef, watch } from 'vue';
import type { FormValue } from '@/store/model';
import { call, type Outcome } from '@/store/call';
import { useLoad } from './useLoad';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation';
import { asList } from '@/utils/coerce';

/**
 * Options of a paged list (the screens' differences are expressed here, the steps stay one):
 * - `url`: the endpoint path (from `inter`), or a function when it changes with a tab.
 * - `data`: the fields sent before `page`, read at every load (kind, filter, ...).
 * - `fetch(page)`: a domain call in place of `url` and `data`, for an answer that is more than rows.
 * - `rows`: turns an accepted answer into rows (default: `data` read as a list); map rows here.
 * - `list`, `showLoader`: the screen's own refs, to keep its names or to share one overlay flag between
 *   lists (defaults: own refs; the overlay starts shown).
 * - `pageHooks`: pull-down refresh runs `pullDown()` and reaching the bottom runs `nextPage()` (default
 *   true); pass false when the screen routes those events itself, e.g. between the lists of its tabs.
 * - `onPage(rows, append, answer)`: after an accepted page was applied (e.g. counting unread rows).
 * - `onRefused(refusal)`: a reply whose status is not 0 (default: silent; pass a toast of `msg`).
 * - `onFailed()`: a load that got no answer.
 * Only the answer of the latest load is applied: a page asked for before a reload is dropped.
 * Opening or showing again call `show()` (or `reload()` for a tab or filter change, which also clears
 * `isEmptyData`); those hooks are the screen's, since screens differ in when they reload.
 * The screen puts the returned `listEnd` ref on the element after its rows: while that end is in view the
 * next page is asked for, so a first page that does not fill the screen is followed by the next without a
 * scroll. One page is asked for at a time.
 */
/**
 * An endpoint read page by page, as a domain builds it: its path, the fields sent before `page` (read at
 * every load) and the reader of its rows. A screen spreads it into the options and never names a field.
 */
export interface PagedSource<Row> {
  url: string;
  data?: () => Record<string, FormValue | undefined>;
  rows: (data: unknown) => Row[];
}

export interface PagedListOptions<Row, Answer = unknown> {
  url?: string | (() => string);
  data?: () => Record<string, FormValue | undefined>;
  fetch?: (page: number) => Promise<Outcome<Answer>>;
  rows?: (answer: Answer) => Row[];
  list?: Ref<Row[]>;
  showLoader?: Ref<boolean>;
  pageHooks?: boolean;
  onPage?: (rows: Row[], append: boolean, answer: Answer) => void;
  onRefused?: (refusal: Extract<Outcome<Answer>, { kind: 'refused' }>) => void;
  onFailed?: () => void;
}

export function usePagedList<Row, Answer = unknown>(options: PagedListOptions<Row, Answer>) {
  const list = options.list ?? (ref([]) as Ref<Row[]>);
  /**
   * The same rows as the pages they came in, each page an array that is never changed afterwards: a long
   * list that draws one block per page (with `v-memo` on the page) draws only the new page when one is
   * appended, not every row again. For screens that never change `list` themselves.
   */
  const pages = shallowRef<readonly (readonly Row[])[]>([]);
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

  const readRows = options.rows ?? ((answer: Answer) => asList<Row>(answer));
  /** Loads under way; an appended page is asked for only when none is. */
  let loading = 0;
  let appending = false;

  const fetchPage =
    options.fetch ??
    ((at: number) =>
      call(
        typeof options.url === 'function' ? options.url() : (options.url ?? ''),
        { ...options.data?.(), page: at },
        (data) => data as Answer,
      ));
  const pageLoad = useLoad(() => fetchPage(page.value), undefined as Answer | undefined, {
    showLoader,
    toastRefusal: false,
    overlay: () => isPullDown.value,
  });

  /** One page: appended (`append`) or the first page, which replaces the list. */
  async function load(append: boolean): Promise<void> {
    if (isPullDown.value) showLoader.value = true;
    if (!isHaveData.value) {
      showLoader.value = false;
      return;
    }
    loading += 1;
    appending ||= append;
    const outcome = await pageLoad.reload().finally(() => {
      loading -= 1;
      if (append) appending = false;
    });
    if (!outcome) return;
    if (outcome.kind !== 'data') {
      // A page that was not received is asked for again by the next scroll, so no rows are skipped.
      if (append) page.value = Math.max(1, page.value - 1);
      else stopPullDownRefresh();
      if (outcome.kind === 'refused') options.onRefused?.(outcome as Extract<Outcome<Answer>, { kind: 'refused' }>);
      else options.onFailed?.();
      return;
    }
    const answer = outcome.data as Answer;
    const rows = readRows(answer);
    if (append) {
      if (rows.length === 0) isHaveData.value = false;
      else {
        list.value = [...list.value, ...rows];
        pages.value = [...pages.value, markRaw([...rows])];
      }
    } else {
      list.value = rows;
      pages.value = rows.length ? [markRaw([...rows])] : [];
      if (rows.length === 0) isEmptyData.value = true;
      stopPullDownRefresh();
    }
    options.onPage?.(rows, append, answer);
    void nextTick(lookAtEnd);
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
    isPullDown.value = true;
    restart();
  }

  /** As `reload()`, keeping `isPullDown`: after a pull-down the next list also loads without the overlay. */
  function restart(): void {
    isEmptyData.value = false;
    page.value = 1;
    isHaveData.value = true;
    void load(false);
  }

  function pullDown(): void {
    isPullDown.value = false;
    isHaveData.value = true;
    page.value = 1;
    void load(false);
  }

  function nextPage(): void {
    if (appending) return;
    page.value += 1;
    isPullDown.value = true;
    void load(true);
  }

  /** The element after the rows (the screen binds it with `ref="listEnd"`). */
  const listEnd = ref<HTMLElement>();
  let endInView = false;
  const endWatcher =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            endInView = entries[entries.length - 1].isIntersecting;
            askWhileEndInView();
          },
          // As reaching the bottom: within 50 px of the end.
          { rootMargin: '0px 0px 50px 0px' },
        )
      : undefined;

  function askWhileEndInView(): void {
    const end = listEnd.value;
    // A page beneath another keeps its layout but is hidden: it asks for nothing until it is shown.
    const visible = end?.checkVisibility?.({ visibilityProperty: true }) ?? true;
    if (!endInView || !visible || loading > 0 || !isHaveData.value || list.value.length === 0) return;
    nextPage();
  }

  /** After a page was applied: observing anew reports whether the end is still in view. */
  function lookAtEnd(): void {
    if (!endWatcher || !listEnd.value) return;
    endWatcher.unobserve(listEnd.value);
    endWatcher.observe(listEnd.value);
  }

  watch(listEnd, (end, before) => {
    if (before) endWatcher?.unobserve(before);
    endInView = false;
    if (end) endWatcher?.observe(end);
  });
  onScopeDispose(() => endWatcher?.disconnect());

  if (options.pageHooks ?? true) {
    onPullDownRefresh(pullDown);
    onReachBottom(nextPage);
  }

  return {
    list,
    pages,
    showLoader,
    page,
    isHaveData,
    isPullDown,
    isEmptyData,
    noMore,
    isEmpty,
    listEnd,
    /** The latest load got no answer (the empty state then says "网络超时"). */
    noAnswer: pageLoad.noAnswer,
    load,
    show,
    reload,
    restart,
    pullDown,
    nextPage,
  };
}

export type PagedList<Row, Answer = unknown> = ReturnType<typeof usePagedList<Row, Answer>>;
