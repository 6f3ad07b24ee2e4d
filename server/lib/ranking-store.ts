// The ranking boards, read from the per-period counts the schema's triggers keep as awards, flowers and
// medals are written: a board is the top of an index range, a pupil's place one count over it.
import type { DB } from './db.js';
import { BOARD_FLOWER, BOARD_MEDAL, BOARD_STAR, PERIOD_ALL, periodStart } from './honours.js';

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

export function sqliteRankingStore(db: DB): RankingStore {
  const groupsOf = db.prepare<[number], { class_id: number | null; school_id: number | null }>(
    'SELECT u.class_id, c.school_id FROM users u LEFT JOIN classes c ON c.id = u.class_id WHERE u.id = ?',
  );
  const own = db
    .prepare<[number, number, number, number], number>(
      'SELECT amount FROM board_counts WHERE user_id = ? AND kind = ? AND period = ? AND starts_at = ?',
    )
    .pluck();
  // One statement per scope, so each reads its own index.
  const scoped = (column: 'school_id' | 'class_id') => ({
    top: db.prepare<[...Keys, number], Omit<BoardEntry, 'no'>>(
      `SELECT b.user_id, u.realname, u.avatar, b.amount FROM board_counts b JOIN users u ON u.id = b.user_id
        WHERE b.kind = ? AND b.period = ? AND b.starts_at = ? AND b.${column} = ?
        ORDER BY b.amount DESC, b.user_id LIMIT ?`,
    ),
    ahead: db
      .prepare<[...Keys, number], number>(
        `SELECT COUNT(*) FROM board_counts WHERE kind = ? AND period = ? AND starts_at = ? AND ${column} = ? AND amount > ?`,
      )
      .pluck(),
  });
  const bySchool = scoped('school_id');
  const byClass = scoped('class_id');

  /** The pupil's place among `keys`, from the count of those with more. */
  const placeOf = (userId: number, statements: typeof bySchool, keys: Keys) => {
    const amount = own.get(userId, keys[0], keys[1], keys[2]);
    return amount === undefined ? 0 : 1 + (statements.ahead.get(...keys, amount) ?? 0);
  };

  return {
    async board(userId, kind, period, scope, nowMs, length) {
      const groups = groupsOf.get(userId);
      const inClass = scope === RANKING_IN_CLASS;
      const group = inClass ? groups?.class_id : groups?.school_id;
      if (group === null || group === undefined) return { ranking: 0, entries: [] };
      const statements = inClass ? byClass : bySchool;
      const keys: Keys = [kind, period, periodStart(period, nowMs), group];
      const rows = statements.top.all(...keys, length);
      // Sorted best first, so an entry's place is that of the first entry with its count.
      const entries = rows.map((row, index) => ({ ...row, no: index + 1 }));
      for (let index = 1; index < entries.length; index++)
        if (entries[index]!.amount === entries[index - 1]!.amount) entries[index]!.no = entries[index - 1]!.no;
      return { ranking: placeOf(userId, statements, keys), entries };
    },
    async standings(userId) {
      const school = groupsOf.get(userId)?.school_id;
      const standing = (kind: number): Standing => ({
        num: own.get(userId, kind, PERIOD_ALL, 0) ?? 0,
        ranking: school === null || school === undefined ? 0 : placeOf(userId, bySchool, [kind, PERIOD_ALL, 0, school]),
      });
      return { flower: standing(BOARD_FLOWER), star: standing(BOARD_STAR), medal: standing(BOARD_MEDAL) };
    },
  };
}
