import type { Http, HttpAnswer, HttpRequest } from './types';

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    header[name] = value;
  });
  return header;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** How long the answers that the start script asked for wait for the app's requests. */
export const earlyAnswersMs = 10000;

/** The start scripts' answers by request, and the requests the app sent itself while they may still come. */
export interface EarlyAnswers {
  at: number;
  answers: Record<string, Promise<Response>>;
  asked?: Record<string, true>;
}

/**
 * The answer to this request that the opened page's start script asked for before the app had come (see
 * src/firstRequests.ts), taken once; none once the start is over. A request the app sends itself is noted,
 * so a start script that comes after the app (from the service worker's cache) does not send it again.
 */
function earlyAnswer(key: string): Promise<Response> | undefined {
  const page = window as { earlyAnswers?: EarlyAnswers };
  const early = (page.earlyAnswers ??= { at: performance.now(), answers: {} });
  const answer = early.answers[key];
  delete early.answers[key];
  if (performance.now() - early.at >= earlyAnswersMs) return undefined;
  if (!answer) (early.asked ??= {})[key] = true;
  return answer;
}

export const browserHttp: Http = {
  async post({ url, headers, body, timeoutMs }: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const early = earlyAnswer(`${url}?${body}`);
    try {
      const response = await (early
        ? Promise.race([early, new Promise<never>((_, reject) => (controller.signal.onabort = reject))])
        : fetch(url, { method: 'POST', headers, body, signal: controller.signal }));
      const text = await response.text();
      return { statusCode: response.status, data: decode(text), header: headersOf(response) };
    } finally {
      clearTimeout(timer);
    }
  },
};
