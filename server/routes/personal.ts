// The personal centre: the class's members and timetable, the ranking boards of red flowers, stars and medals,
// and the medals a pupil has won, can claim or is working towards.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '../lib/envelope.js';
import { Form, Id, Int, OptionalInt, Page, paging } from '../lib/schemas.js';
import { isReady } from '../lib/honours.js';
import { toSeconds, secondsToDate, secondsToDateTime } from '../lib/time.js';
import { MEDIA_DIR } from '../lib/media.js';

/** Entries a board lists; the pupil's own position is worked out over everyone. */
const BOARD_LENGTH = 50;
/** Members a class list answers at most: a class is far smaller, a runaway one must not be sent whole. */
const MEMBER_LIST_MAX = 500;
/** The client shows this picture for a Chinese teacher without one, at an address kept from the school's host. */
export const DEFAULT_TEACHER_PICTURE = '/uploads/20190723/6002da84c5fda474e2ffb6455ea20050.png';
const DEFAULT_TEACHER_FILE = path.join(MEDIA_DIR, 'core/teacher-default.png');

export default async function personalRoutes(app: FastifyInstance): Promise<void> {
  const { personal, rankings } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  app.get(DEFAULT_TEACHER_PICTURE, async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.readFileSync(DEFAULT_TEACHER_FILE)),
  );

  // `tag` 1, the pupil's own class, is the only list there is.
  api.post('/api/user/myClasses', { schema: Form({ tag: OptionalInt({ min: 1, max: 1 }) }) }, async (request) =>
    ok(await personal.classmates(request.user.id, MEMBER_LIST_MAX)),
  );

  app.post('/api/user/courses', async (request) => {
    const now = toSeconds(app.serviceOptions.now());
    const lessons = await personal.lessons(request.user.id);
    return ok(
      lessons.map(({ id, starts_at, ends_at }) => ({
        id,
        date: secondsToDate(starts_at),
        start: secondsToDateTime(starts_at).slice(11),
        end: secondsToDateTime(ends_at).slice(11),
        done: ends_at <= now ? 1 : 0,
      })),
    );
  });

  const rankingList = Form({
    type: Int({ min: 1, max: 3 }),
    time_type: Int({ min: 1, max: 3 }),
    ranking_type: Int({ min: 1, max: 2 }),
  });
  api.post('/api/user/rankingList', { schema: rankingList }, async (request) => {
    const { type: kind, time_type: period, ranking_type: scope } = request.body;
    const userId = request.user.id;
    const { ranking, entries } = await rankings.board(
      userId,
      kind,
      period,
      scope,
      app.serviceOptions.now(),
      BOARD_LENGTH,
    );
    return ok({
      ranking,
      list: entries.map((row) => ({ no: row.no, avatar: row.avatar, nickname: row.realname, amount: row.amount })),
    });
  });

  api.post(
    '/api/user/myRanking',
    { schema: Form({ type: Int({ min: 1, max: 3 }), page: Page() }) },
    async (request) => {
      const userId = request.user.id;
      const records = await personal.boardRecords(userId, request.body.type, paging(request.body.page));
      return ok({
        ...(await rankings.standings(userId)),
        list: records.map(({ intro, num, created_at }) => ({ intro, num, date: secondsToDate(created_at) })),
      });
    },
  );

  app.post('/api/user/medalHonor', async (request) => {
    const userId = request.user.id;
    const medals = await personal.medals(userId);
    return ok({
      my_honor: medals.filter((medal) => medal.claimed).map(({ id, icon_image, name }) => ({ id, icon_image, name })),
      to_honor: medals.filter(isReady).map(({ id, icon_image, name, intro }) => ({ id, icon_image, name, intro })),
      honoring: medals
        .filter((medal) => !medal.claimed && !isReady(medal))
        .map(({ id, icon_image, name, intro, done, target }) => ({
          id,
          icon_image,
          name,
          intro,
          done_num: done,
          num: target,
        })),
      ...(await rankings.standings(userId)),
    });
  });

  api.post('/api/user/getMedal', { schema: Form({ id: Id() }) }, async (request) => {
    await personal.claimMedal(request.user.id, request.body.id, toSeconds(app.serviceOptions.now()));
    return ok('', '领取成功');
  });
}
