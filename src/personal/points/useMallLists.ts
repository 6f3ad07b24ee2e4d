import { computed, ref } from 'vue';
import { usePagedList } from '@/composables/usePagedList';
import type { Outcome } from '@/store/call';
import { $utils } from '@/utils';
import {
  type Exchange,
  type GoodsItem,
  type GoodsPage,
  integralList,
  integralLog,
  myGoods,
  type PointsRecord,
} from '../points';
import { keepPoints } from './balance';

export type MallTab = 0 | 1 | 2;

/** Tabs of the mall, in order: goods, own exchanges, points record. */
export const mallTabs: { value: MallTab; label: string }[] = [
  { value: 0, label: '产品商城' },
  { value: 1, label: '我的兑换' },
  { value: 2, label: '积分记录' },
];

type MallRow = GoodsItem | Exchange | PointsRecord;

/** One tab's answer, tagged with the tab it was asked for: the goods answer is a record, the others lists. */
type TabPage = { tab: 0; goods: GoodsPage } | { tab: 1; rows: Exchange[] } | { tab: 2; rows: PointsRecord[] };

function tagged<T>(outcome: Outcome<T>, tag: (data: T) => TabPage): Outcome<TabPage> {
  return outcome.kind === 'data' ? { ...outcome, data: tag(outcome.data) } : outcome;
}

/**
 * The mall's three lists behind one page counter and one set of paging flags, reset by every tab or
 * category choice. Only the latest load is applied, so a page that arrives for a tab no longer shown (or a
 * category no longer chosen) is dropped.
 */
export function useMallLists() {
  const TabCur = ref<MallTab>(0);
  const list = ref<GoodsItem[]>([]);
  const myGoodList = ref<Exchange[]>([]);
  const myExchangeList = ref<PointsRecord[]>([]);
  const lists = [list, myGoodList, myExchangeList];
  /** The chosen category; empty: every category. */
  const cid = ref('');
  /** The pupil's points, from the last goods answer. */
  const integral = ref('');
  const isshow = ref(false);

  const fetchTab = async (page: number): Promise<Outcome<TabPage>> => {
    const tab = TabCur.value;
    if (tab === 0) return tagged(await integralList(page, cid.value), (goods) => ({ tab, goods }));
    if (tab === 1) return tagged(await myGoods(page), (rows) => ({ tab, rows }));
    return tagged(await integralLog(page), (rows) => ({ tab, rows }));
  };
  const currentList = computed({
    get: (): MallRow[] => lists[TabCur.value].value,
    set: (rows: MallRow[]) => (lists[TabCur.value].value = rows as never),
  });
  const paged = usePagedList<MallRow, TabPage>({
    fetch: fetchTab,
    rows: (answer) => (answer.tab === 0 ? answer.goods.list : answer.rows),
    list: currentList,
    pageHooks: false,
    onPage(_rows, _append, answer) {
      if (answer.tab === 0) {
        integral.value = answer.goods.integral;
        keepPoints(answer.goods.integral);
      }
      isshow.value = currentList.value.length === 0;
    },
    onRefused: (refusal) => $utils.msg(refusal.msg),
    onFailed: () => (isshow.value = currentList.value.length === 0),
  });
  const { showLoader } = paged;

  /** A tab choice keeps `isPullDown`: after a pull-down the next tab loads without the overlay. */
  function tabSelect(tab: MallTab): void {
    TabCur.value = tab;
    paged.restart();
  }

  function chooseCategory(id: string): void {
    showLoader.value = true;
    cid.value = id;
    paged.restart();
  }

  return {
    TabCur,
    list,
    myGoodList,
    myExchangeList,
    cid,
    integral,
    showLoader,
    isshow,
    page: paged.page,
    isHaveData: paged.isHaveData,
    isEmptyData: paged.isEmptyData,
    isPullDown: paged.isPullDown,
    listEnd: paged.listEnd,
    open: paged.show,
    tabSelect,
    chooseCategory,
    pullDown: paged.pullDown,
    nextPage: paged.nextPage,
  };
}
