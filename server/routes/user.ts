/*
 * Handles a family's account: signing in with a mobile number and code, resuming a session,
 * editing the profile, closing the account and reading notices. Both ways of signing in answer
 * with the same userinfo object, built from the user store. The handlers after login take the
 * family's id from request.user, which must be set before they run. A thrown Refusal carries the
 * message when a request cannot be met.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { tokenOf } from '../lib/auth.js';
import { ok, Refusal } from '../lib/envelope.js';
import { TOO_FREQUENT } from '../lib/limits.js';
import { Form, Id, Page, paging, Text } from '../lib/schemas.js';
import { checkedMobile, Mobile } from '../lib/sms.js';
import { secondsToDateTime } from '../lib/time.js';
import type { UserStore } from '../lib/user-store.js';

const NAME_MAX = 20;

/**
 * The token comes from the caller because its source differs: login passes the one signIn just
 * returned, autoLogin the one the request arrived with.
 */
async function userinfo(users: UserStore, userId: number, token: string) {
  const family = await users.family(userId);
  return {
    token,
    message: await users.unreadNotices(userId),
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

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const login = Form({ mobile: Mobile(), captcha: Text({ max: 10, emptyMessage: '验证码不能为空' }) });
  api.post('/api/user/login', { schema: login, preHandler: app.limits.signInRequest }, async (request) => {
    const mobile = checkedMobile(request.body.mobile);
    const { now, sessionTtlMs } = app.serviceOptions;
    const outcome = await users.signIn(mobile, request.body.captcha, now(), sessionTtlMs);
    // The failure is counted before the refusal is thrown, and when signInFailed answers true,
    // TOO_FREQUENT replaces the store's own reason.
    if ('refusal' in outcome) {
      const fuseSpent = await app.limits.signInFailed();
      throw new Refusal(fuseSpent ? TOO_FREQUENT : outcome.refusal);
    }
    return ok({ userinfo: await userinfo(users, outcome.userId, outcome.token) }, '登录成功');
  });

  app.post('/api/user/autoLogin', async (request) =>
    ok({ userinfo: await userinfo(users, request.user.id, tokenOf(request)) }),
  );

  const profiles = Form({
    realname: Text({ max: NAME_MAX, emptyMessage: '姓名不能为空', shown: true }),
    avatar: Text({ max: 200, allowEmpty: true }),
  });
  api.post('/api/user/profiles', { schema: profiles }, async (request) => {
    await users.saveProfile(request.user.id, request.body.realname, request.body.avatar);
    return ok('', '保存成功');
  });

  app.post('/api/user/delUser', async (request) => {
    // The inner call finishes first: the account is removed, and its result tells uploadFiles what
    // to delete. If users.remove throws, no file is touched.
    await app.uploadFiles.remove(await users.remove(request.user.id));
    return ok('', '账号已注销');
  });

  api.post('/api/user/myMessage', { schema: Form({ page: Page() }) }, async (request) => {
    const rows = await users.notices(request.user.id, paging(request.body.page));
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
    // The lookup takes the family's id along with the notice's, and an empty result becomes a
    // refusal.
    const notice = await users.readNotice(request.user.id, request.body.id, app.serviceOptions.now());
    if (!notice) throw new Refusal('消息不存在');
    return ok({
      id: notice.id,
      title: notice.title,
      createtime: secondsToDateTime(notice.created_at),
      content: notice.content,
    });
  });
}
