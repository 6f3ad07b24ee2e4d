import type { Lookup } from './harness';

/** A course of the first campus, as the registration screen lists them. */
export async function firstCourse(service: Lookup): Promise<string> {
  const school = await service.firstId('/api/index/schoolList');
  return service.firstId('/api/index/coursesList', { school_id: school, type: '1', page: '1' });
}
