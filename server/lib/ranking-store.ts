// The ranking boards, read from the per-period counts the schema's triggers keep as awards, flowers and
// medals are written: a board is the top of an index range, a pupil's place one count over it.
import { BOARD_FLOWER, BOARD_MEDAL, BOARD_STAR, PERIOD_ALL, periodStart } from './honours.js';
import type { Sql } from './sql.js';

/** `ranking_type` 2 ranks within the class; 1, the campus. */
export const RANKING_IN_CLASS = 2;

export interface BoardEntry {
  user_id: number;
  realname: string;
  avatar: string;
  amount: number;
  /** Place on the board; pupils with equal counts share one. */
  no: number;
}

interface Standing {
  num: number;
  ranking: number;
}

export interface RankingStore {
  /** The first `length` entries of a board of the pupil's campus (or class), best first, and the pupil's place (0: not on it). */
  board(
    userId: number,
    kind: number,
    period: number,
    scope: number,
    nowMs: number,
    length: number,
  ): Promise<{
    ranking: number;
    entries: BoardEntry[];
  }>;
  /** The pupil's all-time count and place on the campus board of each kind. */
  standings(userId: number): Promise<{ star: Standing; flower: Standing; medal: Standing }>;
}

type Keys = [kind: number, period: number, startsAt: number, group: number];
type Scope = 'school_id' | 'class_id';

export function rankingStore(sql: Sql): RankingStore {
  const groupsOf = (userId: number) =>
    sql.get<{ class_id: number | null; school_id: number | null }>(
      'SELECT u.class_id, c.school_id FROM users u LEFT JOIN classes c ON c.id = u.class_id WHERE u.id = ?',
      [userId],
    );
  const own = (userId: number, kind: number, period: number, startsAt: number) =>
    sql.value<number>(
      'SELECT amount FROM board_counts WHERE user_id = ? AND kind = ? AND period = ? AND starts_at = ?',
      [userId, kind, period, startsAt],
    );

  /** The pupil's place among `keys`, from the count of those with more; one statement per scope reads its own index. */
  const placeOf = async (userId: number, column: Scope, keys: Keys) => {
    const amount = await own(userId, keys[0], keys[1], keys[2]);
    if (amount === undefined) return 0;
    const ahead = await sql.value<number>(
      `SELECT COUNT(*) FROM board_counts WHERE kind = ? AND period = ? AND starts_at = ? AND ${column} = ? AND amount > ?`,
      [...keys, amount],
    );
    return 1 + (ahead ?? 0);
  };

  return {
    async board(userId, kind, period, scope, nowMs, length) {
      const groups = await groupsOf(userId);
      const column: Scope = scope === RANKING_IN_CLASS ? 'class_id' : 'school_id';
      const group = groups?.[column];
      if (group === null || group === undefined) return { ranking: 0, entries: [] };
      const keys: Keys = [kind, period, periodStart(period, nowMs), group];
      const rows = await sql.all<Omit<BoardEntry, 'no'>>(
        `SELECT b.user_id, u.realname, u.avatar, b.amount FROM board_counts b JOIN users u ON u.id = b.user_id
          WHERE b.kind = ? AND b.period = ? AND b.starts_at = ? AND b.${column} = ?
          ORDER BY b.amount DESC, b.user_id LIMIT ?`,
        [...keys, length],
      );
      // Sorted best first, so an entry's place is that of the first entry with its count.
      const entries = rows.map((row, index) => ({ ...row, no: index + 1 }));
      for (let index = 1; index < entries.length; index++)
        if (entries[index]!.amount === entries[index - 1]!.amount) entries[index]!.no = entries[index - 1]!.no;
      return { ranking: await placeOf(userId, column, keys), entries };
    },
    async standings(userId) {
      const school = (await groupsOf(userId))?.school_id;
      const standing = async (kind: number): Promise<Standing> => ({
        num: (await own(userId, kind, PERIOD_ALL, 0)) ?? 0,
        ranking:
          school === null || school === undefined
            ? 0
            : await placeOf(userId, 'school_id', [kind, PERIOD_ALL, 0, school]),
      });
      return {
        flower: await standing(BOARD_FLOWER),
        star: await standing(BOARD_STAR),
        medal: await standing(BOARD_MEDAL),
      };
    },
  };
}
