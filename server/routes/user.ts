import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endSessions, issueSession, tokenOf } from '../lib/auth.js';
import type { DB } from '../lib/db.js';
import { ok, Refusal } from '../lib/envelope.js';
import { findFamily } from '../lib/family.js';
import { TOO_FREQUENT } from '../lib/limits.js';
import { Form, Id, Page, paging, Text } from '../lib/schemas.js';
import { checkedMobile, consumeCode, Mobile } from '../lib/sms.js';
import { formatDate, toSeconds, secondsToDateTime } from '../lib/time.js';
import { familyUploadNames, isOwnUpload, removeUploadFiles } from '../lib/uploads.js';
import { mediaHelper } from '../seed/media.js';

const NEW_PUPIL_NAME = '新同学';
const DEFAULT_AVATAR = mediaHelper().url('core/avatar-default.png');
const NAME_MAX = 20;

// A notice reaches a family when it is for everyone, for the family's class, or for the family alone.
const VISIBLE_NOTICE = `(n.class_id IS NULL OR n.class_id = (SELECT class_id FROM users WHERE id = @user))
  AND (n.user_id IS NULL OR n.user_id = @user)`;

function unreadNotices(db: DB, userId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count FROM notices n
        WHERE ${VISIBLE_NOTICE}
          AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user)`,
    )
    .get({ user: userId }) as { count: number };
  return row.count;
}

function userinfo(db: DB, userId: number, token: string) {
  const family = findFamily(db, userId);
  return {
    token,
    message: unreadNotices(db, userId),
    realname: family.realname,
    avatar: family.avatar,
    classes: family.classes,
    starttime: family.starttime,
    endtime: family.endtime,
    integral: family.integral,
    city: family.city,
    school: family.school,
    age: family.age,
    foreign: family.foreign,
    chinese: family.chinese,
  };
}

/** A first sign-in with a new number joins its class on the roster (none when it is not on it), with a year of use. */
function createFamily(db: DB, mobile: string, nowMs: number): number {
  const enrolled = db.prepare('SELECT class_id FROM roster WHERE mobile = ?').get(mobile) as
    { class_id: number } | undefined;
  const end = new Date(nowMs);
  end.setUTCFullYear(end.getUTCFullYear() + 1);
  const result = db
    .prepare('INSERT INTO users (mobile, realname, avatar, class_id, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      mobile,
      NEW_PUPIL_NAME,
      DEFAULT_AVATAR,
      enrolled?.class_id ?? null,
      formatDate(nowMs),
      formatDate(end.getTime() - 24 * 3600 * 1000),
    );
  return Number(result.lastInsertRowid);
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const login = Form({ mobile: Mobile(), captcha: Text({ max: 10, emptyMessage: '验证码不能为空' }) });
  api.post('/api/user/login', { schema: login, preHandler: app.limits.signInRequest }, async (request) => {
    const mobile = checkedMobile(request.body.mobile);
    const { captcha } = request.body;
    const now = app.serviceOptions.now();
    const outcome = db.transaction(() => {
      const refusal = consumeCode(db, mobile, captcha, now);
      if (refusal) return { refusal };
      const existing = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
      const userId = existing?.id ?? createFamily(db, mobile, now);
      return { userId, token: issueSession(db, userId, now, app.serviceOptions.sessionTtlMs) };
    })();
    if ('refusal' in outcome) {
      const fuseSpent = await app.limits.signInFailed();
      throw new Refusal(fuseSpent ? TOO_FREQUENT : (outcome.refusal as string));
    }
    return ok({ userinfo: userinfo(db, outcome.userId, outcome.token) }, '登录成功');
  });

  app.post('/api/user/autoLogin', async (request) => ok({ userinfo: userinfo(db, request.user.id, tokenOf(request)) }));

  const profiles = Form({
    realname: Text({ max: NAME_MAX, emptyMessage: '姓名不能为空', shown: true }),
    avatar: Text({ max: 200, allowEmpty: true }),
  });
  api.post('/api/user/profiles', { schema: profiles }, async (request) => {
    const { realname } = request.body;
    const current = findFamily(db, request.user.id);
    const avatar = request.body.avatar || current.avatar;
    // Only the picture the pupil already has or one this family uploaded: the address is shown to other families.
    if (avatar !== current.avatar && !isOwnUpload(db, request.user.id, avatar, 'picture'))
      throw new Refusal('头像图片无效，请重新上传');
    db.prepare('UPDATE users SET realname = ?, avatar = ? WHERE id = ?').run(realname, avatar, request.user.id);
    return ok('', '保存成功');
  });

  app.post('/api/user/delUser', async (request) => {
    const userId = request.user.id;
    const files = familyUploadNames(db, userId);
    db.transaction(() => {
      endSessions(db, userId);
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
    removeUploadFiles(app.serviceOptions.uploadsDir, files);
    return ok('', '账号已注销');
  });

  api.post('/api/user/myMessage', { schema: Form({ page: Page() }) }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    const rows = db
      .prepare(
        `SELECT n.id, n.title, n.created_at,
                EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
           FROM notices n
          WHERE ${VISIBLE_NOTICE}
          ORDER BY n.created_at DESC, n.id DESC
          LIMIT @limit OFFSET @offset`,
      )
      .all({ user: request.user.id, limit, offset }) as Array<{
      id: number;
      title: string;
      created_at: number;
      is_read: number;
    }>;
    return ok(
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        status: row.is_read ? 1 : 0,
        status_text: row.is_read ? '已读' : '未读',
        createtime: secondsToDateTime(row.created_at),
      })),
    );
  });

  api.post('/api/user/myMessageDetails', { schema: Form({ id: Id() }) }, async (request) => {
    const { id } = request.body;
    const userId = request.user.id;
    const notice = db
      .prepare(`SELECT n.id, n.title, n.content, n.created_at FROM notices n WHERE n.id = @id AND ${VISIBLE_NOTICE}`)
      .get({ id, user: userId }) as { id: number; title: string; content: string; created_at: number } | undefined;
    if (!notice) throw new Refusal('消息不存在');
    db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(
      id,
      userId,
      toSeconds(app.serviceOptions.now()),
    );
    return ok({
      id: notice.id,
      title: notice.title,
      createtime: secondsToDateTime(notice.created_at),
      content: notice.content,
    });
  });
}
