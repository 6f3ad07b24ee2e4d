// The data bank: items by kind, an item's pages, and the downloads the family keeps on its phone.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { Form, Id, Int, Page, paging, Text } from '../lib/schemas.js';
import { secondsToDate, toSeconds, withTimeText } from '../lib/time.js';

export default async function dataBankRoutes(app: FastifyInstance): Promise<void> {
  const { dataBank } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/api/index/getDataBankList',
    { schema: Form({ type: Int({ min: 1, max: 4 }), page: Page() }) },
    async (request) => {
      // The schema holds `type` to 1 to 4 before the handler runs, so the store is asked for one
      // of four kinds.
      const rows = await dataBank.items(request.user.id, request.body.type, paging(request.body.page));
      return ok(withTimeText(rows, 'createtime', secondsToDate));
    },
  );

  api.post('/api/index/bankDown', { schema: Form({ id: Id(), local_path: Text({ max: 1000 }) }) }, async (request) => {
    const now = toSeconds(app.serviceOptions.now());
    // A falsy result is how the store reports that it recorded nothing, and it is answered as an
    // unknown item. Because the write is awaited, the success reply goes out only after the record
    // is made.
    if (!(await dataBank.recordDownload(request.user.id, request.body.id, request.body.local_path, now)))
      throw new Refusal('资料不存在');
    return ok('', '下载成功');
  });

  api.post('/api/index/getDownList', { schema: Form({ page: Page() }) }, async (request) =>
    ok(await dataBank.downloads(request.user.id, paging(request.body.page))),
  );

  api.post('/api/index/delDataBank', { schema: Form({ id: Id() }) }, async (request) => {
    // Removal takes the user id along with the record id, and again a falsy result becomes the
    // refusal, so a record already gone is not reported as deleted.
    if (!(await dataBank.removeDownload(request.user.id, request.body.id))) throw new Refusal('下载记录不存在');
    return ok('', '删除成功');
  });

  api.post('/api/index/data_bank_detail', { schema: Form({ id: Id() }) }, async (request) => {
    // The lookup takes the item's id alone, so the answer cannot vary with the family asking,
    // unlike the list above, which passes the user id.
    const item = await dataBank.item(request.body.id);
    if (!item) throw new Refusal('资料不存在');
    return ok(item);
  });
}
