/*
 * Checks how class membership follows from enrolment, through the same endpoints the app calls.
 * Numbers sign in with enrolled set to false, so a class can come from the test's own enrol calls
 * and not from the sign-in helper. The cases use separate numbers on one shared service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enrol } from '../lib/user-store.js';
import { startTestService, type TestService } from './helpers.js';

describe('the roster', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('lets a number that is not on it sign in, in no class and seeing no class data', async () => {
    const token = await service.signIn('13955550001', { enrolled: false });
    const info = (await service.post('/api/user/autoLogin', {}, token)).data.userinfo;
    // Without a class both fields are empty strings, not null or missing.
    expect([info.classes, info.school]).toEqual(['', '']);
    expect((await service.post('/api/user/myClasses', { tag: 1 }, token)).data).toEqual([]);
    expect((await service.post('/api/user/courses', {}, token)).data).toEqual([]);
    expect((await service.post('/api/examination/examList', { type: 1, page: 1 }, token)).data).toEqual([]);
  });

  it('puts an enrolled number in its class, at once and at its first sign-in', async () => {
    // This account exists before it is enrolled, while 13955550003 is enrolled before its first
    // sign-in. The loop below expects the same result for both orders.
    const later = await service.signIn('13955550002', { enrolled: false });
    expect(await enrol(service.app.sql, '13955550002', 'Kids A1班')).toMatchObject({ name: 'Kids A1班' });
    expect(await enrol(service.app.sql, '13955550003', '1')).toMatchObject({ id: 1 });
    // An unknown class gives undefined and leaves the earlier enrolment standing: the loop still
    // finds this number in its class.
    expect(await enrol(service.app.sql, '13955550003', '没有的班')).toBeUndefined();
    const first = await service.signIn('13955550003', { enrolled: false });
    for (const token of [later, first]) {
      expect((await service.post('/api/user/autoLogin', {}, token)).data.userinfo.classes).toBe('Kids A1班');
      expect((await service.post('/api/user/myClasses', { tag: 1 }, token)).data.length).toBeGreaterThan(1);
    }
  });
});
