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

export const browserHttp: Http = {
  async post({ url, headers, body, timeoutMs }: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
      const text = await response.text();
      return { statusCode: response.status, data: decode(text), header: headersOf(response) };
    } finally {
      clearTimeout(timer);
    }
  },
};
