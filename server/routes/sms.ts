import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope.js';
import { fieldsOf, optionalText } from '../lib/fields.js';
import { issueCode, mobileOf } from '../lib/sms.js';

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/sms/getCode', { preHandler: app.limits.getCode }, async (request) => {
    const fields = fieldsOf(request);
    const mobile = mobileOf(fields);
    if (optionalText(fields, 'event', 'login', { max: 20 }) !== 'login') throw new Refusal('不支持的验证码用途');
    const code = issueCode(app.db, mobile, app.serviceOptions.now());
    app.serviceOptions.smsSink(mobile, code);
    return ok('', '发送成功');
  });
}
