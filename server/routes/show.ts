// The works show: feeds by scope and category, a work's detail with flowers, comments and collecting,
// publishing a work from an uploaded file, and the family's own works and collections.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { videoCover, VOICE_COVER } from '../lib/covers.js';
import { ok, Refusal } from '../lib/envelope.js';
import { idList } from '../lib/fields.js';
import { Form, Id, Int, OptionalInt, OptionalText, Page, paging, Text } from '../lib/schemas.js';
import type { Feed, WorkSummary } from '../lib/show-store.js';
import { SCOPE_CLASS, SCOPE_PERSONAL, VIDEO, VOICE } from '../lib/shows.js';
import { secondsToDate, secondsToDateTime, toSeconds, withTimeText } from '../lib/time.js';

const TITLE_MAX = 200;
const COMMENT_MAX = 200;

/**
 * Anything but "1" or "2" falls through to the school feed, including the empty string showList
 * puts in for an absent tag. An unknown tag such as "9" is therefore answered, not refused.
 */
function feedOf(tag: string): Feed {
  if (tag === '1') return 'personal';
  if (tag === '2') return 'class';
  return 'school';
}

/**
 * The row shape shared by showList and myShow, so a change here reaches both. Fields are picked by
 * name, which keeps any other column of the row out of the reply.
 */
const summary = (row: WorkSummary) => ({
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

/**
 * The range stands for just these two kinds only while VIDEO and VOICE are neighbouring numbers
 * with VIDEO the lower. showAdd relies on that, as it treats every value other than VIDEO as
 * voice.
 */
const MediaKind = () => Int({ min: VIDEO, max: VOICE });
/**
 * The works' `type`, not to be confused with `url_type`, which holds the media kind.
 */
const Category = () => Int({ min: 1, max: 3 });
// Ids of works joined by ",": the list is read by its parser, which names a bad or non-positive id.
const WorkIds = () => Type.String();

export default async function showRoutes(app: FastifyInstance): Promise<void> {
  const { show, uploads } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Called once per use, so each request gets its own current second.
  const now = () => toSeconds(app.serviceOptions.now());

  const showList = Form({ tag: OptionalText(20), type: Category(), page: Page() });
  api.post('/api/show/showList', { schema: showList }, async (request) => {
    const { tag = '', type, page } = request.body;
    const rows = await show.feed(feedOf(tag), type, request.user.id, paging(page));
    return ok(rows.map(summary));
  });

  api.post('/api/show/showDetail', { schema: Form({ id: Id() }) }, async (request) => {
    // The user id is needed for `flowered` and `collected`, which describe the viewer and not the
    // work. The work's fields are read without a check, so `detail` has to reject for an unknown
    // id.
    const { work, flowered, collected, recommend } = await show.detail(request.body.id, request.user.id);
    // Here `flower` is the viewer's own mark, 1 or 0, whereas `summary` passes on the row's
    // `flower` as it stands.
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
  // `tag` is validated and then left unread; only the work, the giver and the time go to the
  // store.
  api.post('/api/show/showFlower', { schema: showFlower }, async (request) => {
    await show.giveFlower(request.body.object_id, request.user.id, now());
    return ok('', '送花成功');
  });

  const showComment = Form({
    object_id: Id(),
    content: Text({ max: COMMENT_MAX, emptyMessage: '请输入评论语哦~', shown: true }),
  });
  // The limit runs after the schema check, so an empty or overlong comment is refused before
  // reaching it.
  api.post('/api/show/showComment', { schema: showComment, preHandler: app.limits.comment }, async (request) => {
    await show.comment(request.body.object_id, request.user.id, request.body.content, now());
    return ok('', '评论成功');
  });

  // Comments are answered without paging, and their `date` is formatted with the time of day,
  // unlike the works' dates.
  api.post('/api/show/commentList', { schema: Form({ id: Id() }) }, async (request) =>
    ok(withTimeText(await show.comments(request.body.id, request.user.id), 'date', secondsToDateTime)),
  );

  api.post('/api/show/collection', { schema: Form({ object_id: Id() }) }, async (request) => {
    // Collecting twice still reports success: the heart shows collected either way.
    await show.collect(request.body.object_id, request.user.id, now());
    return ok('', '收藏成功');
  });

  api.post('/api/show/collectionCancel', { schema: Form({ object_ids: WorkIds() }) }, async (request) => {
    // The list is parsed while the arguments are evaluated, so one bad id throws before the store
    // is called and nothing is removed. "4,9" stands for works 4 and 9.
    await show.uncollect(idList(request.body, 'object_ids'), request.user.id);
    return ok('', '已取消收藏');
  });

  // The number goes to the store as it is; this `tag` does not pass through `feedOf`, which reads
  // the text tags of showList.
  const collectionList = Form({ tag: Int({ min: SCOPE_PERSONAL, max: SCOPE_CLASS }), page: Page() });
  api.post('/api/show/collectionList', { schema: collectionList }, async (request) => {
    const rows = await show.collections(request.user.id, request.body.tag, paging(request.body.page));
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
    if (!(await uploads.isOwn(userId, url, urlType === VIDEO ? 'video' : 'voice')))
      throw new Refusal('作品文件无效，请重新上传');
    // The cover is settled before publishing: if making one from the video throws, no work is
    // stored. This also comes after the ownership check, so `videoCover` gets only an address that
    // passed it. A voice work takes the fixed cover and skips that work.
    const cover =
      urlType === VIDEO
        ? await videoCover(uploads, app.uploadFiles, app.serviceOptions.uploadsDir, userId, url)
        : VOICE_COVER;
    const id = await show.publish({ userId, type, urlType, title, url, cover, now: now() });
    return ok({ id }, '发布成功');
  });

  api.post('/api/show/myShow', { schema: Form({ url_type: MediaKind(), page: Page() }) }, async (request) => {
    // Filtered by media kind alone: the request carries no category, so a family's works of every
    // category can appear together.
    const rows = await show.ownWorks(request.user.id, request.body.url_type, paging(request.body.page));
    return ok(rows.map(summary));
  });

  api.post('/api/show/showDel', { schema: Form({ object_ids: WorkIds() }) }, async (request) => {
    // The user id goes with the ids so the store can tell whose works they are. The result is not
    // read, so a failed removal must reject to keep the success message from going out.
    await show.remove(idList(request.body, 'object_ids'), request.user.id);
    return ok('', '删除成功');
  });
}
