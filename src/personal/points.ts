// Calls of the points mall, the ranking boards and the medals. Every answer is decoded into records with
// every field present, whatever the service left out or sent as another type.
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { asList, asNumber, asRecord, asRows, asText } from '@/utils/coerce';

/**
 * `price` is text, like the other amounts shown in the mall, so a caller must convert it before
 * comparing or adding.
 */
export interface GoodsItem {
  id: string;
  image: string;
  title: string;
  price: string;
}

export interface Category {
  id: string;
  image: string;
  name: string;
}

export interface Exchange {
  goods_title: string;
  goods_price: string;
  state: string;
  createtime: string;
}

export interface PointsRecord {
  memo: string;
  integral: string;
  createtime: string;
}

export interface GoodsPage {
  /** `userinfo.integral` of the answer: the pupil's points, empty when the answer carries none. */
  integral: string;
  list: GoodsItem[];
}

export interface GoodsDetail {
  images: string[];
  title: string;
  price: string;
  content: string;
}

/**
 * Takes a row that is already a record: `asRows` hands rows over in that form, so no `asRecord` is
 * needed here, unlike in the decoders of whole answers.
 */
const readGoods = (row: Record<string, unknown>): GoodsItem => ({
  id: asText(row.id),
  image: asText(row.image),
  title: asText(row.title),
  price: asText(row.price),
});

export const categoryList = () =>
  call(inter.categoryList, {}, (data) =>
    asRows(data, (row): Category => ({ id: asText(row.id), image: asText(row.image), name: asText(row.name) })),
  );

/** Goods of one category (`categoryId` empty: every category). */
export const integralList = (page: number, categoryId: string) =>
  call(inter.integralList, { page, category_id: categoryId }, (data): GoodsPage => {
    const answer = asRecord(data);
    // `userinfo` goes through `asRecord` on its own, so an answer without it still yields its
    // goods instead of throwing on the nested read.
    return { integral: asText(asRecord(answer.userinfo).integral), list: asRows(answer.list, readGoods) };
  });

/**
 * Here the answer itself is the list, as in `integralLog`; `integralList` and the boards find
 * theirs under `list`.
 */
export const myGoods = (page: number) =>
  call(inter.myGoods, { page }, (data) =>
    asRows(data, (row): Exchange => ({
      goods_title: asText(row.goods_title),
      goods_price: asText(row.goods_price),
      state: asText(row.state),
      createtime: asText(row.createtime),
    })),
  );

export const integralLog = (page: number) =>
  call(inter.integralLog, { page }, (data) =>
    asRows(data, (row): PointsRecord => ({
      memo: asText(row.memo),
      integral: asText(row.integral),
      createtime: asText(row.createtime),
    })),
  );

export const goodsInfo = (id: string) =>
  call(inter.goodsInfo, { id }, (data): GoodsDetail => {
    const detail = asRecord(data);
    // Pictures that read as empty text are kept, so the positions match the service's list.
    return {
      images: asList(detail.images).map((image) => asText(image)),
      title: asText(detail.title),
      price: asText(detail.price),
      content: asText(detail.content),
    };
  });

/**
 * A function rather than a constant: each call gives a new object with its own `images` array, so
 * no two screens share one.
 */
export const emptyGoodsDetail = (): GoodsDetail => ({ images: [], title: '', price: '', content: '' });

/**
 * The answer's content is dropped. Success shows only in the outcome's kind being 'data'; its
 * `data` is undefined even then, so don't test that.
 */
export const exchangeGoods = (id: string) => call(inter.exchangeGoods, { id }, () => undefined);

export const getIntegralRule = () => call(inter.getIntegralRule, {}, (data) => asText(asRecord(data).content));

/** Board kinds (field `type`). */
export const board = { flower: 1, star: 2, medal: 3 } as const;
/**
 * The union 1 | 2 | 3, derived from the values of `board`, so a kind added there widens it by
 * itself.
 */
export type BoardKind = (typeof board)[keyof typeof board];

export interface BoardEntry {
  no: string;
  avatar: string;
  nickname: string;
  amount: string;
}

export interface RankingBoard {
  /** The pupil's own position; 0 when not ranked. */
  ranking: number;
  list: BoardEntry[];
}

/**
 * All three arguments are plain numbers, so swapping two of them still compiles; keep the order
 * board kind, time type, ranking type.
 */
export const rankingList = (type: number, timeType: number, rankingType: number) =>
  call(inter.rankingList, { type, time_type: timeType, ranking_type: rankingType }, (data): RankingBoard => {
    const answer = asRecord(data);
    return {
      ranking: asNumber(answer.ranking),
      list: asRows(answer.list, (row): BoardEntry => ({
        no: asText(row.no),
        avatar: asText(row.avatar),
        nickname: asText(row.nickname),
        amount: asText(row.amount),
      })),
    };
  });

/** A count and the position on its board. */
export interface Standing {
  num: number;
  ranking: number;
}

export interface Standings {
  star: Standing;
  flower: Standing;
  medal: Standing;
}

/** Before any answer: nothing counted, nowhere ranked. */
export const noStandings = (): Standings => readStandings({});

/**
 * Reads the three standings that `myRanking` and `medalHonor` have in common. A board that is
 * absent counts as zero: {star: {num: 5, ranking: 2}} gives star 5 and 2, while flower and medal
 * get 0 and 0. `noStandings` relies on this by passing an empty record.
 */
function readStandings(answer: Record<string, unknown>): Standings {
  const standing = (value: unknown): Standing => {
    const record = asRecord(value);
    return { num: asNumber(record.num), ranking: asNumber(record.ranking) };
  };
  return { star: standing(answer.star), flower: standing(answer.flower), medal: standing(answer.medal) };
}

export interface OwnRecord {
  intro: string;
  date: string;
  num: string;
}

export interface MyRanking extends Standings {
  list: OwnRecord[];
}

/**
 * The standings are read from every page's answer, not just the first, while `list` holds the rows
 * of the requested page alone.
 */
export const myRanking = (type: number, page: number) =>
  call(inter.myRanking, { type, page }, (data): MyRanking => {
    const answer = asRecord(data);
    return {
      ...readStandings(answer),
      list: asRows(answer.list, (row): OwnRecord => ({
        intro: asText(row.intro),
        date: asText(row.date),
        num: asText(row.num),
      })),
    };
  });

export interface WonMedal {
  icon_image: string;
  name: string;
}

export interface ReadyMedal extends WonMedal {
  id: string;
  intro: string;
}

/**
 * Convert both figures before comparing them: as text, "10" sorts before "9", so a medal at 10 of
 * 9 would look unfinished.
 */
export interface MedalInProgress extends ReadyMedal {
  /** Progress and target as the service wrote them (numbers or numeric text). */
  done_num: string;
  num: string;
}

/**
 * Only the medals of `to_honor` and `honoring` carry an id; those of `my_honor` have just a
 * picture and a name.
 */
export interface MedalHonor extends Standings {
  my_honor: WonMedal[];
  to_honor: ReadyMedal[];
  honoring: MedalInProgress[];
}

const readReady = (row: Record<string, unknown>): ReadyMedal => ({
  id: asText(row.id),
  icon_image: asText(row.icon_image),
  name: asText(row.name),
  intro: asText(row.intro),
});

/**
 * `readReady` serves both lists of medals not yet won, so a member added to it reaches `honoring`
 * through the spread as well.
 */
export const medalHonor = () =>
  call(inter.medalHonor, {}, (data): MedalHonor => {
    const answer = asRecord(data);
    return {
      ...readStandings(answer),
      my_honor: asRows(answer.my_honor, (row): WonMedal => ({
        icon_image: asText(row.icon_image),
        name: asText(row.name),
      })),
      to_honor: asRows(answer.to_honor, readReady),
      honoring: asRows(answer.honoring, (row): MedalInProgress => ({
        ...readReady(row),
        done_num: asText(row.done_num),
        num: asText(row.num),
      })),
    };
  });

/**
 * Brings back no medal data, only the outcome, as with `exchangeGoods`; the lists of an earlier
 * `medalHonor` answer stay as they were until it is called again.
 */
export const getMedal = (id: string) => call(inter.getMedal, { id }, () => undefined);
