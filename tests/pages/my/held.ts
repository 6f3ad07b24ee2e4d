import { nextTick } from 'vue';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform';
import { settle } from '../../fakes';

const flush = async () => {
  await settle();
  await nextTick();
};

export interface HeldRequest {
  path: string;
  fields: Record<string, string>;
  /** Lets the answer arrive now. */
  answer(body: unknown): Promise<void>;
  /** The transport fails. */
  fail(): Promise<void>;
}

/**
 * Replaces the fake service's transport with one that holds every request until the test answers it, so a
 * test decides in which order overlapping answers arrive.
 */
export function holdRequests(): HeldRequest[] {
  const held: HeldRequest[] = [];
  installPlatform({
    http: {
      post: (request: HttpRequest) =>
        new Promise((resolve, reject) => {
          held.push({
            path: new URL(request.url, 'http://service.test').pathname,
            fields: Object.fromEntries(new URLSearchParams(String(request.body ?? ''))),
            async answer(body) {
              resolve({ statusCode: 200, data: body, header: {} });
              await flush();
            },
            async fail() {
              reject(new Error('offline'));
              await flush();
            },
          });
        }),
    },
  });
  return held;
}

/** The fields of a request body as a record. */
export const fieldsOf = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(String(request.body ?? '')));
