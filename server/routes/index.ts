// The study home: banner and pictures, privacy policy, points rule, after-class feedback and mind maps.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { Form, Page, paging, Text } from '../lib/schemas.js';
import { STATIC_PICTURES } from '../lib/static-resources.js';

/** "2026-12-23", a real calendar day; the shape is checked here, for a refusal of its own. */
function checkedDay(date: string): string {
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T00:00:00Z`) : undefined;
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date)
    throw new Refusal('日期格式不正确');
  return date;
}

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  const { index } = app.stores;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/api/index/indexBanner', async () => ok(await index.banners()));

  app.post('/api/index/getStaticResource', async () => {
    const stored = await index.staticResources();
    return ok(Object.fromEntries(STATIC_PICTURES.map((name) => [name, stored.get(name) ?? ''])));
  });

  app.post('/api/index/privacy', async () => ok(await index.page('privacy')));
  app.post('/api/index/getIntegralRule', async () => ok({ content: await index.page('integral_rule') }));

  api.post('/api/index/assessment', { schema: Form({ date: Text({ max: 10 }) }) }, async (request) => {
    const date = checkedDay(request.body.date);
    const row = await index.assessment(request.user.id, date, app.serviceOptions.now());
    // Stars by aspect in display order under the names 1 to 5; a day without assessment has none.
    const content = row ? { 1: row.attendance, 2: row.supplies, 3: row.performance, 4: row.parent, 5: row.notes } : {};
    return ok({ date, content, comment: row?.comment ?? '', teacher: row?.teacher ?? '' });
  });

  api.post('/api/index/mindMapList', { schema: Form({ page: Page() }) }, async (request) =>
    ok(await index.mindMaps(paging(request.body.page))),
  );
}
