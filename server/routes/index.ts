// The school's own pages: home banner and pictures, privacy policy, profile and activities, campuses and
// courses, suggestions, data bank, points rule, after-class feedback and mind maps.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { findFamily } from '../lib/family.js';
import { Form, Id, Int, OptionalInt, OptionalText, Page, paging, Text, TextList } from '../lib/schemas.js';
import { formatDate, toSeconds, secondsToDate, withTimeText } from '../lib/time.js';
import { assessRecentDays } from '../lib/feedback.js';
import { STATIC_PICTURES } from '../lib/static-resources.js';
import { isOwnUpload } from '../lib/uploads.js';

const SUGGESTION_MAX_CHARS = 200;
const SUGGESTION_MAX_PICTURES = 6;
/** Further activities listed under an activity's detail. */
const RELATED_ACTIVITIES = 5;

/** "2026-12-23", a real calendar day; the shape is checked here, for a refusal of its own. */
function checkedDay(date: string): string {
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T00:00:00Z`) : undefined;
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date)
    throw new Refusal('日期格式不正确');
  return date;
}

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const paged = Form({ page: Page() });
  const oneRecord = Form({ id: Id() });

  const pageContent = db.prepare('SELECT content FROM pages WHERE key = ?').pluck();
  const richText = (key: string): string => (pageContent.get(key) as string | undefined) ?? '';

  app.post('/api/index/indexBanner', async () =>
    ok(db.prepare('SELECT id, image FROM banners ORDER BY sort, id').all()),
  );

  app.post('/api/index/getStaticResource', async () => {
    const stored = new Map(
      (db.prepare('SELECT name, url FROM static_resources').all() as Array<{ name: string; url: string }>).map((r) => [
        r.name,
        r.url,
      ]),
    );
    return ok(Object.fromEntries(STATIC_PICTURES.map((name) => [name, stored.get(name) ?? ''])));
  });

  app.post('/api/index/privacy', async () => ok(richText('privacy')));
  app.post('/api/index/schoolIntro', async () => ok({ content: richText('school_intro') }));
  app.post('/api/index/getIntegralRule', async () => ok({ content: richText('integral_rule') }));

  // ---- activities and albums ----
  const activityPage = db.prepare(
    `SELECT id, image, title, description, created_at FROM activities WHERE type = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  api.post(
    '/api/index/activityList',
    { schema: Form({ type: Int({ min: 1, max: 2 }), page: Page() }) },
    async (request) => {
      const { type } = request.body;
      const { limit, offset } = paging(request.body.page);
      return ok(
        withTimeText(
          activityPage.all(type, limit, offset) as Array<{ created_at: number }>,
          'createtime',
          secondsToDate,
        ),
      );
    },
  );

  const activity = db.prepare('SELECT id, type, title, content, created_at FROM activities WHERE id = ?');
  const relatedActivities = db.prepare(
    'SELECT id, title, created_at FROM activities WHERE type = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  api.post('/api/index/activityDetail', { schema: oneRecord }, async (request) => {
    const { id } = request.body;
    const row = activity.get(id) as
      { id: number; type: number; title: string; content: string; created_at: number } | undefined;
    if (!row) throw new Refusal('活动不存在');
    const list = withTimeText(
      relatedActivities.all(row.type, row.id, RELATED_ACTIVITIES) as Array<{ created_at: number }>,
      'createtime',
      secondsToDate,
    );
    return ok({
      id: row.id,
      title: row.title,
      createtime: secondsToDate(row.created_at),
      content: row.content,
      list,
    });
  });

  const albumPage = db.prepare('SELECT id, image, name FROM albums ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  api.post('/api/index/activityImages', { schema: paged }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    return ok(albumPage.all(limit, offset));
  });

  const album = db.prepare('SELECT id, name FROM albums WHERE id = ?');
  const albumImages = db.prepare('SELECT image FROM album_images WHERE album_id = ? ORDER BY sort, id').pluck();
  api.post('/api/index/activityImagesDetail', { schema: oneRecord }, async (request) => {
    const { id } = request.body;
    const row = album.get(id) as { id: number; name: string } | undefined;
    if (!row) throw new Refusal('图集不存在');
    return ok({ ...row, images: albumImages.all(id) as string[] });
  });

  // ---- campuses and courses ----
  app.post('/api/index/schoolList', async () =>
    ok(db.prepare('SELECT id, name, city, address FROM schools ORDER BY id').all()),
  );

  const schoolExists = db.prepare('SELECT 1 FROM schools WHERE id = ?').pluck();
  // No campus chosen (school_id empty) lists the courses of every campus.
  const coursePage = db.prepare(
    `SELECT id, name, age, face_image, price, school_id FROM courses
      WHERE type = @type AND (@school IS NULL OR school_id = @school)
      ORDER BY school_id, sort, id LIMIT @limit OFFSET @offset`,
  );
  const coursesList = Form({ type: Int({ min: 1, max: 2 }), school_id: OptionalInt({ min: 0 }), page: Page() });
  api.post('/api/index/coursesList', { schema: coursesList }, async (request) => {
    const { type } = request.body;
    const school = request.body.school_id || null;
    if (school !== null && !schoolExists.get(school)) throw new Refusal('校区不存在');
    const { limit, offset } = paging(request.body.page);
    return ok(coursePage.all({ type, school, limit, offset }));
  });

  const course = db.prepare(
    `SELECT c.id, c.name, c.age, c.price, c.sale_num, c.num, c.address, c.intro, c.face_image, c.type, c.school_id, s.name AS school
       FROM courses c JOIN schools s ON s.id = c.school_id WHERE c.id = ?`,
  );
  api.post('/api/index/coursesDetail', { schema: oneRecord }, async (request) => {
    const row = course.get(request.body.id);
    if (!row) throw new Refusal('课程不存在');
    return ok(row);
  });

  // ---- suggestions ----
  const insertSuggestion = db.prepare(
    'INSERT INTO suggestions (user_id, type, content, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertSuggestionImage = db.prepare('INSERT INTO suggestion_images (suggestion_id, url, sort) VALUES (?, ?, ?)');
  // The content's own refusals (empty or absent alike, and its length) are worded by the screen, so checked here.
  // Pictures come as repeated `images[]` fields, or one as a single `images`.
  const subSuggest = Form({
    type: Int({ min: 0, max: 5 }),
    content: OptionalText(),
    'images[]': TextList(),
    images: TextList(),
  });
  api.post('/api/index/subSuggest', { schema: subSuggest, preHandler: app.limits.suggestion }, async (request) => {
    const { type, content = '' } = request.body;
    if (content === '') throw new Refusal('请填写反馈内容');
    if ([...content].length > SUGGESTION_MAX_CHARS) throw new Refusal(`反馈内容不能超过${SUGGESTION_MAX_CHARS}字`);
    const sent = [...(request.body['images[]'] ?? []), ...(request.body.images ?? [])];
    const images = [...new Set(sent.filter((url) => url !== ''))];
    if (images.length > SUGGESTION_MAX_PICTURES) throw new Refusal(`最多上传${SUGGESTION_MAX_PICTURES}张图片`);
    const userId = request.user.id;
    if (!images.every((url) => isOwnUpload(db, userId, url, 'picture'))) throw new Refusal('图片无效，请重新上传');
    db.transaction(() => {
      const id = insertSuggestion.run(userId, type, content, toSeconds(app.serviceOptions.now())).lastInsertRowid;
      images.forEach((url, i) => insertSuggestionImage.run(id, url, i + 1));
    })();
    return ok('', '提交成功，感谢您的反馈');
  });

  // ---- data bank ----
  const bankPage = db.prepare(
    `SELECT b.id, b.image, b.title, b.file_size, b.description, b.created_at, b.file,
            CASE WHEN d.id IS NULL THEN 0 ELSE 1 END AS is_down, COALESCE(d.local_path, '') AS local_path
       FROM data_bank b LEFT JOIN data_bank_downloads d ON d.data_bank_id = b.id AND d.user_id = ?
      WHERE b.type = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
  );
  api.post(
    '/api/index/getDataBankList',
    { schema: Form({ type: Int({ min: 1, max: 4 }), page: Page() }) },
    async (request) => {
      const { type } = request.body;
      const { limit, offset } = paging(request.body.page);
      return ok(
        withTimeText(
          bankPage.all(request.user.id, type, limit, offset) as Array<{ created_at: number }>,
          'createtime',
          secondsToDate,
        ),
      );
    },
  );

  const bankItemExists = db.prepare('SELECT 1 FROM data_bank WHERE id = ?').pluck();
  const recordDownload = db.prepare(
    `INSERT INTO data_bank_downloads (user_id, data_bank_id, local_path, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, data_bank_id) DO UPDATE SET local_path = excluded.local_path, created_at = excluded.created_at`,
  );
  api.post('/api/index/bankDown', { schema: Form({ id: Id(), local_path: Text({ max: 1000 }) }) }, async (request) => {
    const { id, local_path: localPath } = request.body;
    if (!bankItemExists.get(id)) throw new Refusal('资料不存在');
    recordDownload.run(request.user.id, id, localPath, toSeconds(app.serviceOptions.now()));
    return ok('', '下载成功');
  });

  const downloadPage = db.prepare(
    `SELECT d.id, d.data_bank_id, b.image, b.title, b.description, b.file_size, b.file, d.local_path
       FROM data_bank_downloads d JOIN data_bank b ON b.id = d.data_bank_id
      WHERE d.user_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
  );
  api.post('/api/index/getDownList', { schema: paged }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    return ok(downloadPage.all(request.user.id, limit, offset));
  });

  const deleteDownload = db.prepare('DELETE FROM data_bank_downloads WHERE id = ? AND user_id = ?');
  api.post('/api/index/delDataBank', { schema: oneRecord }, async (request) => {
    const { id } = request.body;
    if (deleteDownload.run(id, request.user.id).changes === 0) throw new Refusal('下载记录不存在');
    return ok('', '删除成功');
  });

  const bankItem = db.prepare('SELECT id, title, description FROM data_bank WHERE id = ?');
  const bankImages = db.prepare('SELECT image FROM data_bank_images WHERE data_bank_id = ? ORDER BY sort, id').pluck();
  api.post('/api/index/data_bank_detail', { schema: oneRecord }, async (request) => {
    const { id } = request.body;
    const row = bankItem.get(id) as { id: number; title: string; description: string } | undefined;
    if (!row) throw new Refusal('资料不存在');
    return ok({ ...row, images: bankImages.all(id) as string[] });
  });

  // ---- after-class feedback ----
  // The pupil's own assessment of the day, or else the class's.
  const feedback = db.prepare(
    `SELECT f.attendance, f.supplies, f.performance, f.parent, f.notes, f.comment, COALESCE(t.realname, '') AS teacher
       FROM feedback f LEFT JOIN teachers t ON t.id = f.teacher_id
      WHERE f.class_id = ? AND f.date = ? AND (f.user_id = ? OR f.user_id IS NULL)
      ORDER BY f.user_id IS NULL LIMIT 1`,
  );
  // The demo classes are assessed as the days come, checked once a day by the first request of the day.
  let assessedThrough = '';
  api.post('/api/index/assessment', { schema: Form({ date: Text({ max: 10 }) }) }, async (request) => {
    const date = checkedDay(request.body.date);
    const now = app.serviceOptions.now();
    if (formatDate(now) !== assessedThrough) {
      assessRecentDays(db, now);
      assessedThrough = formatDate(now);
    }
    const family = findFamily(db, request.user.id);
    const row =
      family.class_id === null
        ? undefined
        : (feedback.get(family.class_id, date, family.id) as
            | {
                attendance: number;
                supplies: number;
                performance: number;
                parent: number;
                notes: number;
                comment: string;
                teacher: string;
              }
            | undefined);
    // Stars by aspect in display order under the names 1 to 5; a day without assessment has none.
    const content = row ? { 1: row.attendance, 2: row.supplies, 3: row.performance, 4: row.parent, 5: row.notes } : {};
    return ok({ date, content, comment: row?.comment ?? '', teacher: row?.teacher ?? '' });
  });

  // ---- mind maps ----
  const mapPage = db.prepare('SELECT id, title, face_image FROM mind_maps ORDER BY sort, id LIMIT ? OFFSET ?');
  const mapImages = db.prepare('SELECT image FROM mind_map_pages WHERE mind_map_id = ? ORDER BY sort, id').pluck();
  api.post('/api/index/mindMapList', { schema: paged }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    const maps = mapPage.all(limit, offset) as Array<{ id: number; title: string; face_image: string }>;
    return ok(maps.map((m) => ({ ...m, page_image: mapImages.all(m.id) as string[] })));
  });
}
