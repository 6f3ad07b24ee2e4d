// Every answer of the service is this envelope; HTTP status stays 200 for answers the client can read.
export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '请求成功'): Envelope<T> {
  return { status: 0, msg, data };
}

export function fail(msg: string, status = -1, data: unknown = ''): Envelope {
  return { status, msg, data };
}

/** Thrown inside a handler to answer a failure envelope from any depth. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = -1,
  ) {
    super(message);
  }
}
