// The works show: feeds, a work with its flowers, comments and collections, publishing and deleting works.
// A work behind another class's wall is answered as if it did not exist.
import type { DB } from './db.js';
import { Refusal } from './envelope.js';
import { awardFlower, awardWork } from './goods-store.js';
import type { ListPage } from './schemas.js';
import { SCOPE_CLASS, SCOPE_PERSONAL } from './shows.js';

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

type Paged<T> = T & ListPage;

export function sqliteShowStore(db: DB): ShowStore {
  const feedStatement = (sql: string) => db.prepare<Paged<{ type: number; user: number }>, WorkSummary>(sql);
  const feeds = {
    personal: feedStatement(FEEDS.personal),
    class: feedStatement(FEEDS.class),
    school: feedStatement(FEEDS.school),
  };
  const visibleWork = db.prepare<{ id: number; user: number }, Work>(
    `SELECT s.id, s.user_id, s.title, s.url, s.url_img, s.url_type, s.type, s.created_at, u.realname, u.avatar
       FROM shows s JOIN users u ON u.id = s.user_id WHERE s.id = @id AND ${VISIBLE}`,
  );
  const visibleCount = db
    .prepare<{ ids: string; user: number }, number>(
      `SELECT COUNT(*) FROM shows s WHERE s.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE}`,
    )
    .pluck();
  const flowered = db
    .prepare<[number, number], number>('SELECT 1 FROM show_flowers WHERE show_id = ? AND user_id = ?')
    .pluck();
  const collected = db
    .prepare<[number, number], number>('SELECT 1 FROM show_collections WHERE show_id = ? AND user_id = ?')
    .pluck();
  const recommend = db.prepare<{ id: number; type: number; user: number }, WorkSummary>(
    `${SUMMARY} WHERE s.id <> @id AND ${VISIBLE}
      ORDER BY (s.type = @type) DESC, flower DESC, ${NEWEST} LIMIT ${RECOMMENDED}`,
  );
  const insertFlower = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const insertComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO show_comments (show_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  const commentsOf = db.prepare<[number], Comment>(
    `SELECT c.id, u.avatar, u.realname, c.content, c.created_at
       FROM show_comments c JOIN users u ON u.id = c.user_id
      WHERE c.show_id = ? ORDER BY c.created_at DESC, c.id DESC`,
  );
  const insertCollection = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO show_collections (user_id, show_id, created_at) VALUES (?, ?, ?)',
  );
  const deleteCollections = db.prepare<[number, string]>(
    'DELETE FROM show_collections WHERE user_id = ? AND show_id IN (SELECT value FROM json_each(?))',
  );
  const collectionPage = db.prepare<Paged<{ user: number; scope: number }>, Collected>(
    `SELECT s.id AS object_id, s.title, s.url_img, s.url_type, s.created_at
       FROM show_collections c JOIN shows s ON s.id = c.show_id
      WHERE c.user_id = @user AND s.scope = @scope AND ${VISIBLE}
      ORDER BY c.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  );
  const insertWork = db.prepare<Omit<NewWork, 'userId'> & { user: number }>(
    `INSERT INTO shows (user_id, class_id, scope, type, url_type, title, url, url_img, created_at)
     VALUES (@user, (SELECT class_id FROM users WHERE id = @user), ${SCOPE_PERSONAL}, @type, @urlType, @title, @url, @cover, @now)`,
  );
  const ownWorks = db.prepare<[number, number, number, number], WorkSummary>(
    `${SUMMARY} WHERE s.user_id = ? AND s.url_type = ? ORDER BY ${NEWEST} LIMIT ? OFFSET ?`,
  );
  const ownCount = db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM shows WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
    )
    .pluck();
  const deleteWorks = db.prepare<[number, string]>(
    'DELETE FROM shows WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
  );

  const findWork = (id: number, user: number): Work => {
    const work = visibleWork.get({ id, user });
    if (!work) throw new Refusal('作品不存在');
    return work;
  };
  /** Refuses a list of work ids of which any is not a work the family may reach. */
  const requireWorks = (ids: number[], user: number): string => {
    const list = JSON.stringify(ids);
    if (visibleCount.get({ ids: list, user }) !== ids.length) throw new Refusal('作品不存在');
    return list;
  };

  const giveFlower = db.transaction((workId: number, giver: number, now: number) => {
    const work = findWork(workId, giver);
    if (insertFlower.run(work.id, giver, now).changes === 0) throw new Refusal('您已经送过花啦');
    awardFlower(db, work, giver, now);
  });
  const publish = db.transaction(({ userId, ...work }: NewWork) => {
    const id = Number(insertWork.run({ ...work, user: userId }).lastInsertRowid);
    awardWork(db, userId, work.title, work.now);
    return id;
  });
  const uncollect = db.transaction((ids: number[], userId: number) => {
    deleteCollections.run(userId, requireWorks(ids, userId));
  });
  const remove = db.transaction((ids: number[], userId: number) => {
    const list = requireWorks(ids, userId);
    if (ownCount.get(userId, list) !== ids.length) throw new Refusal('只能删除自己的作品');
    deleteWorks.run(userId, list);
  });

  return {
    feed: async (feed, type, userId, page) =>
      feeds[feed].all({ type, user: userId, limit: page.limit, offset: page.offset }),
    async detail(workId, userId) {
      const work = findWork(workId, userId);
      return {
        work,
        flowered: flowered.get(work.id, userId) !== undefined,
        collected: collected.get(work.id, userId) !== undefined,
        recommend: recommend.all({ id: work.id, type: work.type, user: userId }),
      };
    },
    giveFlower: async (workId, userId, now) => giveFlower(workId, userId, now),
    async comment(workId, userId, content, now) {
      insertComment.run(findWork(workId, userId).id, userId, content, now);
    },
    comments: async (workId, userId) => commentsOf.all(findWork(workId, userId).id),
    async collect(workId, userId, now) {
      insertCollection.run(userId, findWork(workId, userId).id, now);
    },
    uncollect: async (workIds, userId) => uncollect(workIds, userId),
    collections: async (userId, scope, page) =>
      collectionPage.all({ user: userId, scope, limit: page.limit, offset: page.offset }),
    publish: async (work) => publish(work),
    ownWorks: async (userId, urlType, page) => ownWorks.all(userId, urlType, page.limit, page.offset),
    remove: async (workIds, userId) => remove(workIds, userId),
  };
}
