// The works show: feeds, a work with its flowers, comments and collections, publishing and deleting works.
// A work behind another class's wall is answered as if it did not exist.
import { Refusal } from './envelope.js';
import { awardFlower, awardWork } from './goods-store.js';
import type { ListPage } from './schemas.js';
import { SCOPE_CLASS, SCOPE_PERSONAL } from './shows.js';
import { byEngine, type Sql } from './sql.js';

const RECOMMENDED = 4;

export type Feed = 'personal' | 'class' | 'school';

export interface WorkSummary {
  id: number;
  title: string;
  realname: string;
  avatar: string;
  url_img: string;
  url_type: number;
  type: number;
  created_at: number;
  flower: number;
  comment: number;
}

export interface Work {
  id: number;
  user_id: number;
  title: string;
  url: string;
  url_img: string;
  url_type: number;
  type: number;
  created_at: number;
  realname: string;
  avatar: string;
}

export interface Comment {
  id: number;
  avatar: string;
  realname: string;
  content: string;
  created_at: number;
}

export interface Collected {
  object_id: number;
  title: string;
  url_img: string;
  url_type: number;
  created_at: number;
}

export interface NewWork {
  userId: number;
  type: number;
  urlType: number;
  title: string;
  url: string;
  cover: string;
  now: number;
}

export interface ShowStore {
  /** A page of a feed of a category: personal works, the family's class's, or the school's featured ones by flowers. */
  feed(feed: Feed, type: number, userId: number, page: ListPage): Promise<WorkSummary[]>;
  /** A work the family may reach, whether it gave a flower and collected it, and works to watch next. */
  detail(
    workId: number,
    userId: number,
  ): Promise<{ work: Work; flowered: boolean; collected: boolean; recommend: WorkSummary[] }>;
  /** One flower a family, with the point it earns the work's family; refused the second time. */
  giveFlower(workId: number, userId: number, now: number): Promise<void>;
  comment(workId: number, userId: number, content: string, now: number): Promise<void>;
  comments(workId: number, userId: number): Promise<Comment[]>;
  /** Collecting twice keeps one collection. */
  collect(workId: number, userId: number, now: number): Promise<void>;
  uncollect(workIds: number[], userId: number): Promise<void>;
  collections(userId: number, scope: number, page: ListPage): Promise<Collected[]>;
  /** Publishes a personal work with the points it earns; answers its id. */
  publish(work: NewWork): Promise<number>;
  ownWorks(userId: number, urlType: number, page: ListPage): Promise<WorkSummary[]>;
  /** Deletes the family's own works, all or nothing: a list that holds another family's work deletes none. */
  remove(workIds: number[], userId: number): Promise<void>;
}

const SUMMARY = `SELECT s.id, s.title, u.realname, u.avatar, s.url_img, s.url_type, s.type, s.created_at,
       (SELECT COUNT(*) FROM show_flowers f WHERE f.show_id = s.id) AS flower,
       (SELECT COUNT(*) FROM show_comments c WHERE c.show_id = s.id) AS comment
  FROM shows s JOIN users u ON u.id = s.user_id`;

const NEWEST = 's.created_at DESC, s.id DESC';

// The works a family may reach, as the feeds list them: personal and featured works, its own, and the class
// works of its class (none without a class).
const VISIBLE = `(s.scope = ${SCOPE_PERSONAL} OR s.featured = 1 OR s.user_id = @user
  OR (s.scope = ${SCOPE_CLASS} AND s.class_id = (SELECT class_id FROM users WHERE id = @user)))`;

const FEEDS: Record<Feed, string> = {
  personal: `${SUMMARY} WHERE s.type = @type AND s.scope = ${SCOPE_PERSONAL} ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset`,
  class: `${SUMMARY} WHERE s.type = @type AND s.scope = ${SCOPE_CLASS} AND s.class_id = (SELECT class_id FROM users WHERE id = @user)
           ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset`,
  school: `${SUMMARY} WHERE s.type = @type AND s.featured = 1 ORDER BY flower DESC, ${NEWEST} LIMIT @limit OFFSET @offset`,
};

// A list of work ids travels as one JSON text, so every list length shares one statement.
const ID_LIST = {
  sqlite: 'SELECT value FROM json_each(@ids)',
  postgres: 'SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(@ids AS JSON))',
};

export function showStore(sql: Sql): ShowStore {
  const ids = byEngine(sql, ID_LIST);

  const findWork = async (reader: Sql, id: number, user: number): Promise<Work> => {
    const work = await reader.get<Work>(
      `SELECT s.id, s.user_id, s.title, s.url, s.url_img, s.url_type, s.type, s.created_at, u.realname, u.avatar
         FROM shows s JOIN users u ON u.id = s.user_id WHERE s.id = @id AND ${VISIBLE}`,
      { id, user },
    );
    if (!work) throw new Refusal('作品不存在');
    return work;
  };
  /** Refuses a list of work ids of which any is not a work the family may reach. */
  const requireWorks = async (tx: Sql, list: number[], user: number): Promise<string> => {
    const json = JSON.stringify(list);
    const visible = await tx.value<number>(`SELECT COUNT(*) FROM shows s WHERE s.id IN (${ids}) AND ${VISIBLE}`, {
      ids: json,
      user,
    });
    if (visible !== list.length) throw new Refusal('作品不存在');
    return json;
  };
  const exists = async (text: string, workId: number, userId: number) =>
    (await sql.value(text, [workId, userId])) !== undefined;

  return {
    feed: (feed, type, userId, page) =>
      sql.all<WorkSummary>(FEEDS[feed], { type, user: userId, limit: page.limit, offset: page.offset }),
    async detail(workId, userId) {
      const work = await findWork(sql, workId, userId);
      return {
        work,
        flowered: await exists('SELECT 1 FROM show_flowers WHERE show_id = ? AND user_id = ?', work.id, userId),
        collected: await exists('SELECT 1 FROM show_collections WHERE show_id = ? AND user_id = ?', work.id, userId),
        recommend: await sql.all<WorkSummary>(
          `${SUMMARY} WHERE s.id <> @id AND ${VISIBLE}
            ORDER BY CASE WHEN s.type = @type THEN 1 ELSE 0 END DESC, flower DESC, ${NEWEST} LIMIT ${RECOMMENDED}`,
          { id: work.id, type: work.type, user: userId },
        ),
      };
    },
    giveFlower: (workId, giver, now) =>
      sql.transaction(async (tx) => {
        const work = await findWork(tx, workId, giver);
        const given = await tx.run(
          'INSERT INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [work.id, giver, now],
        );
        if (given.changes === 0) throw new Refusal('您已经送过花啦');
        await awardFlower(tx, work, giver, now);
      }),
    // The check and the write are one unit, so a work deleted meanwhile is refused rather than failing the write.
    comment: (workId, userId, content, now) =>
      sql.transaction(async (tx) => {
        const work = await findWork(tx, workId, userId);
        await tx.run('INSERT INTO show_comments (show_id, user_id, content, created_at) VALUES (?, ?, ?, ?)', [
          work.id,
          userId,
          content,
          now,
        ]);
      }),
    async comments(workId, userId) {
      const work = await findWork(sql, workId, userId);
      return sql.all<Comment>(
        `SELECT c.id, u.avatar, u.realname, c.content, c.created_at
           FROM show_comments c JOIN users u ON u.id = c.user_id
          WHERE c.show_id = ? ORDER BY c.created_at DESC, c.id DESC`,
        [work.id],
      );
    },
    collect: (workId, userId, now) =>
      sql.transaction(async (tx) => {
        const work = await findWork(tx, workId, userId);
        await tx.run(
          'INSERT INTO show_collections (user_id, show_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [userId, work.id, now],
        );
      }),
    uncollect: (workIds, userId) =>
      sql.transaction(async (tx) => {
        const list = await requireWorks(tx, workIds, userId);
        await tx.run(`DELETE FROM show_collections WHERE user_id = @user AND show_id IN (${ids})`, {
          user: userId,
          ids: list,
        });
      }),
    collections: (userId, scope, page) =>
      sql.all<Collected>(
        `SELECT s.id AS object_id, s.title, s.url_img, s.url_type, s.created_at
           FROM show_collections c JOIN shows s ON s.id = c.show_id
          WHERE c.user_id = @user AND s.scope = @scope AND ${VISIBLE}
          ORDER BY c.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
        { user: userId, scope, limit: page.limit, offset: page.offset },
      ),
    publish: ({ userId, ...work }) =>
      sql.transaction(async (tx) => {
        const id = await tx.value<number>(
          `INSERT INTO shows (user_id, class_id, scope, type, url_type, title, url, url_img, created_at)
           VALUES (@user, (SELECT class_id FROM users WHERE id = @user), ${SCOPE_PERSONAL}, @type, @urlType, @title,
                   @url, @cover, @now)
           RETURNING id`,
          { ...work, user: userId },
        );
        await awardWork(tx, userId, work.title, work.now);
        return id!;
      }),
    ownWorks: (userId, urlType, page) =>
      sql.all<WorkSummary>(`${SUMMARY} WHERE s.user_id = ? AND s.url_type = ? ORDER BY ${NEWEST} LIMIT ? OFFSET ?`, [
        userId,
        urlType,
        page.limit,
        page.offset,
      ]),
    remove: (workIds, userId) =>
      sql.transaction(async (tx) => {
        const list = await requireWorks(tx, workIds, userId);
        const own = { user: userId, ids: list };
        if (
          (await tx.value<number>(`SELECT COUNT(*) FROM shows WHERE user_id = @user AND id IN (${ids})`, own)) !==
          workIds.length
        )
          throw new Refusal('只能删除自己的作品');
        await tx.run(`DELETE FROM shows WHERE user_id = @user AND id IN (${ids})`, own);
      }),
  };
}
