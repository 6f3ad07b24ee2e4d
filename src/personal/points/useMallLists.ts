import { type Ref, ref } from 'vue';
import { useLoad } from '@/composables/useLoad';
import { stopPullDownRefresh } from '@/platform/navigation';
import type { Outcome } from '@/store/call';
import {
  type Exchange,
  type GoodsItem,
  type GoodsPage,
  integralList,
  integralLog,
  myGoods,
  type PointsRecord,
} from '../points';

export type MallTab = 0 | 1 | 2;

/** Tabs of the mall, in order: goods, own exchanges, points record. */
export const mallTabs: { value: MallTab; label: string }[] = [
  { value: 0, label: '产品商城' },
  { value: 1, label: '我的兑换' },
  { value: 2, label: '积分记录' },
];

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
  /** The chosen category; empty: every category. */
  const cid = ref('');
  /** The pupil's points, from the last goods answer. */
  const integral = ref('');
  const showLoader = ref(true);
  const isshow = ref(false);
  const page = ref(1);
  const isHaveData = ref(true);
  const isEmptyData = ref(false);
  const isPullDown = ref(true);

  const fetchTab = async (tab: MallTab): Promise<Outcome<TabPage>> => {
    if (tab === 0) return tagged(await integralList(page.value, cid.value), (goods) => ({ tab, goods }));
    if (tab === 1) return tagged(await myGoods(page.value), (rows) => ({ tab, rows }));
    return tagged(await integralLog(page.value), (rows) => ({ tab, rows }));
  };
  const nothingYet: TabPage = { tab: 0, goods: { integral: '', list: [] } };
  const pages = useLoad(fetchTab, nothingYet, {
    showLoader,
    overlay: () => isPullDown.value,
  });

  /** The current tab's first page (replacing its list) or next page (appended). */
  async function load(append: boolean): Promise<void> {
    if (isPullDown.value) showLoader.value = true;
    if (!isHaveData.value) {
      showLoader.value = false;
      return;
    }
    const outcome = await pages.reload(TabCur.value);
    if (!outcome) return;
    if (outcome.kind !== 'data') {
      // The page that was not received is asked for again by the next scroll.
      if (append) page.value = Math.max(1, page.value - 1);
      else stopPullDownRefresh();
      if (outcome.kind === 'failed') isshow.value = [list, myGoodList, myExchangeList][TabCur.value].value.length === 0;
      return;
    }
    const apply = <Row>(target: Ref<Row[]>, rows: Row[]) => {
      if (append) {
        if (rows.length === 0) isHaveData.value = false;
        else target.value = [...target.value, ...rows];
      } else {
        target.value = rows;
        if (rows.length === 0) isEmptyData.value = true;
        stopPullDownRefresh();
      }
      isshow.value = target.value.length === 0;
    };
    const answer = outcome.data;
    if (answer.tab === 0) {
      integral.value = answer.goods.integral;
      apply(list, answer.goods.list);
    } else if (answer.tab === 1) apply(myGoodList, answer.rows);
    else apply(myExchangeList, answer.rows);
  }

  function firstPage(): void {
    page.value = 1;
    isHaveData.value = true;
    void load(false);
  }

  /** Opening: the goods of every category, with the overlay. */
  function open(): void {
    isPullDown.value = true;
    firstPage();
  }

  /** A tab choice keeps `isPullDown`: after a pull-down the next tab loads without the overlay. */
  function tabSelect(tab: MallTab): void {
    TabCur.value = tab;
    isEmptyData.value = false;
    firstPage();
  }

  function chooseCategory(id: string): void {
    showLoader.value = true;
    cid.value = id;
    isEmptyData.value = false;
    firstPage();
  }

  /** A pull-down keeps `isEmptyData`, so an empty first page stays without the end footer. */
  function pullDown(): void {
    isPullDown.value = false;
    firstPage();
  }

  function nextPage(): void {
    page.value += 1;
    isPullDown.value = true;
    void load(true);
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
    page,
    isHaveData,
    isEmptyData,
    isPullDown,
    open,
    tabSelect,
    chooseCategory,
    pullDown,
    nextPage,
  };
}
