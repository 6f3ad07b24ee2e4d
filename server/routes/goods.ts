// The points mall: goods by category, a goods item's detail, exchanging points for goods, and the records of
// exchanges and of points earned and spent.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '../lib/envelope.js';
import { Form, Id, OptionalInt, Page, paging } from '../lib/schemas.js';
import { toSeconds, secondsToDateTime, withTimeText } from '../lib/time.js';

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { goods } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Registered on the plain `app`, since the route reads no body and so needs no schema or typed
  // request.
  app.post('/api/goods/categoryList', async () => ok(await goods.categories()));

  // An empty `category_id` lists every category's goods.
  const goodsIndex = Form({ page: Page(), category_id: OptionalInt({ min: 1 }) });
  // An absent category reaches the store as 0. The schema's minimum of 1 keeps 0 from being a
  // category somebody sent, so the two cases cannot be confused: 3 stays 3, empty becomes 0.
  api.post('/api/goods/index', { schema: goodsIndex }, async (request) =>
    ok(await goods.mall(request.user.id, request.body.category_id ?? 0, paging(request.body.page))),
  );

  api.post('/api/goods/goodsInfo', { schema: Form({ id: Id() }) }, async (request) => {
    // The fields are read straight away, so `goods()` has to reject for an unknown id; an empty
    // result would fail on `item.id`.
    const item = await goods.goods(request.body.id);
    // The pictures are stored as JSON text: '["a.png","b.png"]' goes out as an array of two. The
    // cast checks nothing at run time, and text that is not valid JSON makes the request fail.
    return ok({
      id: item.id,
      title: item.title,
      price: item.price,
      stock: item.stock,
      images: JSON.parse(item.images) as string[],
      content: item.content,
    });
  });

  api.post('/api/goods/exchangeGoods', { schema: Form({ id: Id() }) }, async (request) => {
    // The result is not looked at, so an exchange that cannot be made must arrive as a rejection;
    // any normal return is answered as success.
    await goods.exchange(request.user.id, request.body.id, toSeconds(app.serviceOptions.now()));
    return ok('', '兑换成功');
  });

  api.post('/api/goods/myGoods', { schema: Form({ page: Page() }) }, async (request) =>
    ok(
      withTimeText(await goods.exchanges(request.user.id, paging(request.body.page)), 'createtime', secondsToDateTime),
    ),
  );

  api.post('/api/goods/integralLog', { schema: Form({ page: Page() }) }, async (request) => {
    const rows = await goods.pointsLog(request.user.id, paging(request.body.page));
    // The client knows these columns by other names: `reason` goes out as `memo` and `amount` as
    // `integral`.
    return ok(
      rows.map((row) => ({
        id: row.id,
        memo: row.reason,
        integral: row.amount,
        createtime: secondsToDateTime(row.created_at),
      })),
    );
  });
}
