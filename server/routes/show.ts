// The works show: feeds by scope and category, a work's detail with flowers, comments and collecting,
// publishing a work from an uploaded file, and the family's own works and collections.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { DB } from '../lib/db.js';
import { ok, Refusal } from '../lib/envelope.js';
import { idList } from '../lib/fields.js';
import { Form, Id, Int, OptionalInt, OptionalText, Page, paging, Text } from '../lib/schemas.js';
import { secondsToDate, secondsToDateTime, toSeconds, withTimeText } from '../lib/time.js';
import { awardFlower, awardWork } from '../lib/points.js';
import { SCOPE_CLASS, SCOPE_PERSONAL, VIDEO, VOICE } from '../lib/shows.js';
import { isOwnUpload, UPLOAD_PREFIX, uploadName } from '../lib/uploads.js';
import { mediaHelper } from '../seed/media.js';

const RECOMMENDED = 4;
const TITLE_MAX = 200;
const COMMENT_MAX = 200;
const COVER_TIMEOUT_MS = 20_000;

const media = mediaHelper();
// Covers of published works when no frame of the video can be taken, and of every voice recording.
const VIDEO_COVER = media.url('show/cover-video.png');
const VOICE_COVER = media.url('show/cover-voice.png');

const runFile = promisify(execFile);

interface SummaryRow {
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

const SUMMARY = `SELECT s.id, s.title, u.realname, u.avatar, s.url_img, s.url_type, s.type, s.created_at,
       (SELECT COUNT(*) FROM show_flowers f WHERE f.show_id = s.id) AS flower,
       (SELECT COUNT(*) FROM show_comments c WHERE c.show_id = s.id) AS comment
  FROM shows s JOIN users u ON u.id = s.user_id`;

const NEWEST = 's.created_at DESC, s.id DESC';

// The works a family may reach, as the feeds list them: personal and featured works, its own, and the class
// works of its class (none without a class).
const VISIBLE = `(s.scope = ${SCOPE_PERSONAL} OR s.featured = 1 OR s.user_id = @user
  OR (s.scope = ${SCOPE_CLASS} AND s.class_id = (SELECT class_id FROM users WHERE id = @user)))`;

// The three scopes of the feed: personal works, the family's class's works, and the school's featured works
// (any other `tag`), the last ranked by flowers.
const FEEDS: Record<'personal' | 'class' | 'school', string> = {
  personal: `${SUMMARY} WHERE s.type = @type AND s.scope = ${SCOPE_PERSONAL} ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset`,
  class: `${SUMMARY} WHERE s.type = @type AND s.scope = ${SCOPE_CLASS} AND s.class_id = (SELECT class_id FROM users WHERE id = @user)
           ORDER BY ${NEWEST} LIMIT @limit OFFSET @offset`,
  school: `${SUMMARY} WHERE s.type = @type AND s.featured = 1 ORDER BY flower DESC, ${NEWEST} LIMIT @limit OFFSET @offset`,
};

function feedOf(tag: string): keyof typeof FEEDS {
  if (tag === '1') return 'personal';
  if (tag === '2') return 'class';
  return 'school';
}

const summary = (row: SummaryRow) => ({
  id: row.id,
  title: row.title,
  realname: row.realname,
  avatar: row.avatar,
  url_img: row.url_img,
  flower: row.flower,
  comment: row.comment,
  url_type: row.url_type,
  type: row.type,
  date: secondsToDate(row.created_at),
});

interface WorkRow {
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

/** A work the family may reach; one behind another class's wall is refused as if it did not exist. */
function findWork(db: DB, id: number, user: number): WorkRow {
  const work = db
    .prepare(
      `SELECT s.id, s.user_id, s.title, s.url, s.url_img, s.url_type, s.type, s.created_at, u.realname, u.avatar
         FROM shows s JOIN users u ON u.id = s.user_id WHERE s.id = @id AND ${VISIBLE}`,
    )
    .get({ id, user }) as WorkRow | undefined;
  if (!work) throw new Refusal('作品不存在');
  return work;
}

/** Refuses a list of work ids of which any is not a work the family may reach. */
function requireWorks(db: DB, ids: number[], user: number): void {
  const { count } = db
    .prepare(`SELECT COUNT(*) AS count FROM shows s WHERE s.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE}`)
    .get({ ids: JSON.stringify(ids), user }) as { count: number };
  if (count !== ids.length) throw new Refusal('作品不存在');
}

/** A frame of the uploaded video as its cover, kept as the family's upload; the stock cover when none can be taken. */
async function videoCover(db: DB, uploadsDir: string, userId: number, videoUrl: string): Promise<string> {
  const video = uploadName(videoUrl);
  if (!video) return VIDEO_COVER;
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const target = path.join(uploadsDir, name);
  try {
    await runFile(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-i',
        path.join(uploadsDir, video),
        '-vf',
        'thumbnail=30,scale=400:-2',
        '-frames:v',
        '1',
        '-q:v',
        '5',
        '-y',
        target,
      ],
      { timeout: COVER_TIMEOUT_MS },
    );
    const { size } = fs.statSync(target);
    db.prepare('INSERT INTO uploads (name, user_id, kind, size) VALUES (?, ?, ?, ?)').run(
      name,
      userId,
      'picture',
      size,
    );
    return `${UPLOAD_PREFIX}${name}`;
  } catch {
    fs.rmSync(target, { force: true });
    return VIDEO_COVER;
  }
}

const MediaKind = () => Int({ min: VIDEO, max: VOICE });
const Category = () => Int({ min: 1, max: 3 });
// Ids of works joined by ",": the list is read by its parser, which names a bad or non-positive id.
const WorkIds = () => Type.String();

export default async function showRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const now = () => toSeconds(app.serviceOptions.now());

  const showList = Form({ tag: OptionalText(20), type: Category(), page: Page() });
  api.post('/api/show/showList', { schema: showList }, async (request) => {
    const { tag = '', type, page } = request.body;
    const { limit, offset } = paging(page);
    const rows = db.prepare(FEEDS[feedOf(tag)]).all({ type, user: request.user.id, limit, offset }) as SummaryRow[];
    return ok(rows.map(summary));
  });

  api.post('/api/show/showDetail', { schema: Form({ id: Id() }) }, async (request) => {
    const work = findWork(db, request.body.id, request.user.id);
    const userId = request.user.id;
    const flowered = db.prepare('SELECT 1 FROM show_flowers WHERE show_id = ? AND user_id = ?').get(work.id, userId);
    const collected = db
      .prepare('SELECT 1 FROM show_collections WHERE show_id = ? AND user_id = ?')
      .get(work.id, userId);
    const recommend = db
      .prepare(
        `${SUMMARY} WHERE s.id <> @id AND ${VISIBLE}
          ORDER BY (s.type = @type) DESC, flower DESC, ${NEWEST} LIMIT ${RECOMMENDED}`,
      )
      .all({ id: work.id, type: work.type, user: userId }) as SummaryRow[];
    return ok({
      id: work.id,
      avatar: work.avatar,
      realname: work.realname,
      date: secondsToDate(work.created_at),
      title: work.title,
      type: work.type,
      url_type: work.url_type,
      url: work.url,
      url_img: work.url_img,
      flower: flowered ? 1 : 0,
      collection: collected ? 1 : 0,
      recommend: recommend.map(({ id, title, realname, avatar, created_at, url_img }) => ({
        id,
        title,
        realname,
        avatar,
        date: secondsToDate(created_at),
        url_img,
      })),
    });
  });

  // `tag` names what receives the flower; works are the only such thing.
  const showFlower = Form({ object_id: Id(), tag: OptionalInt({ min: 1, max: 1 }) });
  api.post('/api/show/showFlower', { schema: showFlower }, async (request) => {
    const work = findWork(db, request.body.object_id, request.user.id);
    const giver = request.user.id;
    const given = now();
    db.transaction(() => {
      const flower = db
        .prepare('INSERT OR IGNORE INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)')
        .run(work.id, giver, given);
      if (flower.changes === 0) throw new Refusal('您已经送过花啦');
      awardFlower(db, work, giver, given);
    })();
    return ok('', '送花成功');
  });

  const showComment = Form({
    object_id: Id(),
    content: Text({ max: COMMENT_MAX, emptyMessage: '请输入评论语哦~', shown: true }),
  });
  api.post('/api/show/showComment', { schema: showComment, preHandler: app.limits.comment }, async (request) => {
    const { object_id, content } = request.body;
    const work = findWork(db, object_id, request.user.id);
    db.prepare('INSERT INTO show_comments (show_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(
      work.id,
      request.user.id,
      content,
      now(),
    );
    return ok('', '评论成功');
  });

  api.post('/api/show/commentList', { schema: Form({ id: Id() }) }, async (request) => {
    const work = findWork(db, request.body.id, request.user.id);
    const rows = db
      .prepare(
        `SELECT c.id, u.avatar, u.realname, c.content, c.created_at
           FROM show_comments c JOIN users u ON u.id = c.user_id
          WHERE c.show_id = ? ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(work.id) as Array<{ id: number; avatar: string; realname: string; content: string; created_at: number }>;
    return ok(withTimeText(rows, 'date', secondsToDateTime));
  });

  api.post('/api/show/collection', { schema: Form({ object_id: Id() }) }, async (request) => {
    const work = findWork(db, request.body.object_id, request.user.id);
    // Collecting twice keeps one collection and still reports success: the heart shows collected either way.
    db.prepare('INSERT OR IGNORE INTO show_collections (user_id, show_id, created_at) VALUES (?, ?, ?)').run(
      request.user.id,
      work.id,
      now(),
    );
    return ok('', '收藏成功');
  });

  api.post('/api/show/collectionCancel', { schema: Form({ object_ids: WorkIds() }) }, async (request) => {
    const ids = idList(request.body, 'object_ids');
    requireWorks(db, ids, request.user.id);
    db.prepare('DELETE FROM show_collections WHERE user_id = ? AND show_id IN (SELECT value FROM json_each(?))').run(
      request.user.id,
      JSON.stringify(ids),
    );
    return ok('', '已取消收藏');
  });

  const collectionList = Form({ tag: Int({ min: SCOPE_PERSONAL, max: SCOPE_CLASS }), page: Page() });
  api.post('/api/show/collectionList', { schema: collectionList }, async (request) => {
    const { tag: scope, page } = request.body;
    const { limit, offset } = paging(page);
    const rows = db
      .prepare(
        `SELECT s.id AS object_id, s.title, s.url_img, s.url_type, s.created_at
           FROM show_collections c JOIN shows s ON s.id = c.show_id
          WHERE c.user_id = @user AND s.scope = @scope AND ${VISIBLE}
          ORDER BY c.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: request.user.id, scope, limit, offset }) as Array<{
      object_id: number;
      title: string;
      url_img: string;
      url_type: number;
      created_at: number;
    }>;
    return ok(withTimeText(rows, 'date', secondsToDate));
  });

  const showAdd = Form({
    title: Text({ max: TITLE_MAX, emptyMessage: '说点什么吧...', shown: true }),
    url_type: MediaKind(),
    type: Category(),
    url: Text({ max: 200 }),
  });
  api.post('/api/show/showAdd', { schema: showAdd }, async (request) => {
    const { title, url_type: urlType, type, url } = request.body;
    const userId = request.user.id;
    // Other families play this address, so it must be a file this family uploaded, of the kind it claims.
    if (!isOwnUpload(db, userId, url, urlType === VIDEO ? 'video' : 'voice'))
      throw new Refusal('作品文件无效，请重新上传');
    const cover = urlType === VIDEO ? await videoCover(db, app.serviceOptions.uploadsDir, userId, url) : VOICE_COVER;
    const published = now();
    const id = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO shows (user_id, class_id, scope, type, url_type, title, url, url_img, created_at)
           VALUES (@user, (SELECT class_id FROM users WHERE id = @user), ${SCOPE_PERSONAL}, @type, @urlType, @title, @url, @cover, @now)`,
        )
        .run({ user: userId, type, urlType, title, url, cover, now: published });
      awardWork(db, userId, title, published);
      return Number(result.lastInsertRowid);
    })();
    return ok({ id }, '发布成功');
  });

  api.post('/api/show/myShow', { schema: Form({ url_type: MediaKind(), page: Page() }) }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    const rows = db
      .prepare(`${SUMMARY} WHERE s.user_id = ? AND s.url_type = ? ORDER BY ${NEWEST} LIMIT ? OFFSET ?`)
      .all(request.user.id, request.body.url_type, limit, offset) as SummaryRow[];
    return ok(rows.map(summary));
  });

  api.post('/api/show/showDel', { schema: Form({ object_ids: WorkIds() }) }, async (request) => {
    const ids = idList(request.body, 'object_ids');
    requireWorks(db, ids, request.user.id);
    const ownIds = JSON.stringify(ids);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM shows WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
      .get(request.user.id, ownIds) as { count: number };
    // All or nothing: a list that holds another family's work deletes none.
    if (count !== ids.length) throw new Refusal('只能删除自己的作品');
    db.prepare('DELETE FROM shows WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(
      request.user.id,
      ownIds,
    );
    return ok('', '删除成功');
  });
}
