/*
 * Issues sign-in codes by mobile number. The number's allowance is checked before a code is
 * stored, and charged only once the code has been handed to smsSink, so a step that throws earlier
 * leaves it uncharged.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { Form, OptionalText } from '../lib/schemas.js';
import { checkedMobile, Mobile } from '../lib/sms.js';

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const getCode = Form({ mobile: Mobile(), event: OptionalText(20) });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/api/sms/getCode', { schema: getCode, preHandler: app.limits.codeRequest }, async (request) => {
    const mobile = checkedMobile(request.body.mobile);
    // A missing event counts as 'login'; another purpose is refused before the limiter or store is
    // touched.
    if ((request.body.event ?? 'login') !== 'login') throw new Refusal('不支持的验证码用途');
    await app.limits.checkCodeRoom(mobile);
    const code = await app.stores.sms.issueCode(mobile, app.serviceOptions.now());
    app.serviceOptions.smsSink(mobile, code);
    // Only a code that went out counts: refused requests must not spend a number's day for its family.
    await app.limits.codeSent(mobile);
    return ok('', '发送成功');
  });
}
