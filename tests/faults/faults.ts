/** What a faulted request comes to: an answer in place of the service's, or none. */
export type Reply = { kind: 'answer'; statusCode: number; body: unknown } | { kind: 'transport' } | { kind: 'timeout' };

export interface Fault {
  name: string;
  /** Built from the service's own answer body, so shape faults keep the rest of the envelope. */
  reply(clean: unknown): Reply;
  /** The request comes to nothing: "网络超时" is toasted. */
  noAnswer?: boolean;
  /** The envelope's status signs the family out (for uploads only 1 and 2 do). */
  status?: number;
}

const envelope = (body: unknown): Reply => ({ kind: 'answer', statusCode: 200, body });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const dataOf = (clean: unknown) => (isRecord(clean) ? clean.data : undefined);

/** A list where a record was sent, a record where a list was. */
function otherShape(data: unknown): unknown {
  if (Array.isArray(data)) return data[0] ?? {};
  return [data];
}

/** Every member gone: a record empty, each row of a list empty. */
function withoutFields(data: unknown): unknown {
  if (Array.isArray(data)) return data.length ? data.map(() => ({})) : [{}];
  return isRecord(data) ? {} : undefined;
}

export const faults: Fault[] = [
  { name: 'no answer', reply: () => ({ kind: 'transport' }), noAnswer: true },
  { name: 'a time-out', reply: () => ({ kind: 'timeout' }), noAnswer: true },
  {
    name: 'HTTP 500 with an HTML page',
    reply: () => ({
      kind: 'answer',
      statusCode: 500,
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
    }),
  },
  { name: 'a body that is not JSON', reply: () => ({ kind: 'answer', statusCode: 200, body: 'OK' }) },
  ...[1, 2, 3, 4, 5].map((status): Fault => ({
    name: `status ${status}`,
    reply: () => envelope({ status, msg: '登录已失效', data: null }),
    status,
  })),
  {
    name: 'a refusal with a msg',
    reply: () => envelope({ status: 10, msg: '服务繁忙，请稍后再试', data: null }),
    status: 10,
  },
  { name: 'status 0 with data null', reply: () => envelope({ status: 0, msg: '', data: null }) },
  {
    name: 'the other shape of data',
    reply: (clean) => envelope({ status: 0, msg: '', data: otherShape(dataOf(clean)) }),
  },
  { name: 'fields missing', reply: (clean) => envelope({ status: 0, data: withoutFields(dataOf(clean)) }) },
];
