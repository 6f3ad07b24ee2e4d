import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope.js';
import { fieldsOf, optionalText, requiredText } from '../lib/fields.js';
import { issueCode, MOBILE_PATTERN } from '../lib/sms.js';

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/sms/getCode', async (request) => {
    const fields = fieldsOf(request.body);
    const mobile = requiredText(fields, 'mobile', { max: 20 });
    if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('手机号不正确');
    if (optionalText(fields, 'event', 'login', { max: 20 }) !== 'login') throw new Refusal('不支持的验证码用途');
    const code = issueCode(app.db, mobile, app.serviceOptions.now());
    app.serviceOptions.smsSink(mobile, code);
    return ok('', '发送成功');
  });
}
