// The school's profile and activities, its campuses and courses, and the suggestions families send.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { Form, Id, Int, OptionalInt, OptionalText, Page, paging, TextList } from '../lib/schemas.js';
import { secondsToDate, toSeconds, withTimeText } from '../lib/time.js';

const SUGGESTION_MAX_CHARS = 200;
const SUGGESTION_MAX_PICTURES = 6;
/** Further activities listed under an activity's detail. */
const RELATED_ACTIVITIES = 5;

export default async function schoolRoutes(app: FastifyInstance): Promise<void> {
  const { index, school } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by the activity, album and course details, so a field added here is asked of all three
  // routes.
  const oneRecord = Form({ id: Id() });

  app.post('/api/index/schoolIntro', async () => ok({ content: await index.page('school_intro') }));

  // ---- activities and albums ----
  api.post(
    '/api/index/activityList',
    { schema: Form({ type: Int({ min: 1, max: 2 }), page: Page() }) },
    async (request) => {
      const rows = await school.activities(request.body.type, paging(request.body.page));
      return ok(withTimeText(rows, 'createtime', secondsToDate));
    },
  );

  api.post('/api/index/activityDetail', { schema: oneRecord }, async (request) => {
    // The second argument caps the further activities, which come back inside the row as `related`
    // and go out as `list`.
    const row = await school.activity(request.body.id, RELATED_ACTIVITIES);
    if (!row) throw new Refusal('活动不存在');
    return ok({
      id: row.id,
      title: row.title,
      createtime: secondsToDate(row.created_at),
      content: row.content,
      list: withTimeText(row.related, 'createtime', secondsToDate),
    });
  });

  api.post('/api/index/activityImages', { schema: Form({ page: Page() }) }, async (request) =>
    ok(await school.albums(paging(request.body.page))),
  );

  api.post('/api/index/activityImagesDetail', { schema: oneRecord }, async (request) => {
    const album = await school.album(request.body.id);
    if (!album) throw new Refusal('图集不存在');
    return ok(album);
  });

  // ---- campuses and courses ----
  app.post('/api/index/schoolList', async () => ok(await school.schools()));

  // No campus chosen (school_id empty) lists the courses of every campus.
  const coursesList = Form({ type: Int({ min: 1, max: 2 }), school_id: OptionalInt({ min: 0 }), page: Page() });
  // `||` and not `??`, because the schema also admits 0: both an absent campus and 0 become null,
  // while 3 stays 3. With `??` a sent 0 would reach the store as a campus id.
  api.post('/api/index/coursesList', { schema: coursesList }, async (request) =>
    ok(await school.courses(request.body.type, request.body.school_id || null, paging(request.body.page))),
  );

  api.post('/api/index/coursesDetail', { schema: oneRecord }, async (request) => {
    const course = await school.course(request.body.id);
    if (!course) throw new Refusal('课程不存在');
    return ok(course);
  });

  // ---- suggestions ----
  // The content's own refusals (empty or absent alike, and its length) are worded by the screen, so checked here.
  // Pictures come as repeated `images[]` fields, or one as a single `images`.
  const subSuggest = Form({
    type: Int({ min: 0, max: 5 }),
    content: OptionalText(),
    'images[]': TextList(),
    images: TextList(),
  });
  // Fastify validates the body before it runs `preHandler`, so a body that fails the schema never
  // reaches the limit. Content refused inside the handler, such as an empty text, has already gone
  // through it.
  api.post('/api/index/subSuggest', { schema: subSuggest, preHandler: app.limits.suggestion }, async (request) => {
    // The default turns an absent content into the empty string, so one test below covers both
    // cases.
    const { type, content = '' } = request.body;
    if (content === '') throw new Refusal('请填写反馈内容');
    // Spreading counts code points, where `.length` counts UTF-16 units: an emoji such as 😀 is 1
    // here but 2 there, so 200 of them still pass. An emoji joined from several code points counts
    // as several.
    if ([...content].length > SUGGESTION_MAX_CHARS) throw new Refusal(`反馈内容不能超过${SUGGESTION_MAX_CHARS}字`);
    // Both field names are read and joined, `images[]` first; either may be absent.
    const sent = [...(request.body['images[]'] ?? []), ...(request.body.images ?? [])];
    // Blank entries go and repeats collapse to their first place, so a, "", b, a becomes a, b.
    // This comes before the count below: seven addresses with one repeated are six pictures and
    // pass.
    const images = [...new Set(sent.filter((url) => url !== ''))];
    if (images.length > SUGGESTION_MAX_PICTURES) throw new Refusal(`最多上传${SUGGESTION_MAX_PICTURES}张图片`);
    const now = toSeconds(app.serviceOptions.now());
    // Reached only after all the checks above, so a refused suggestion stores nothing.
    await school.suggest({ userId: request.user.id, type, content, images, now });
    return ok('', '提交成功，感谢您的反馈');
  });
}
