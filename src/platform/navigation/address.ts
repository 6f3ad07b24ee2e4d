export type Query = Record<string, string>;

export interface Address {
  path: string;
  query: Query;
}

/** Resolves "/pages/a/b?x=1" or "detail?id=7" (relative to the folder of `from`) to a page path and query. */
export function resolveAddress(url: string, from = ''): Address {
  const mark = url.indexOf('?');
  const target = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const parts = target.startsWith('/') ? [] : from.split('/').slice(0, -1);
  for (const part of target.split('/')) {
    if (part === '..') parts.pop();
    else if (part && part !== '.') parts.push(part);
  }
  return { path: parts.join('/'), query: parseQuery(search) };
}

/** A query value as sent; one that is not valid percent-encoding stays as written. */
function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Pairs joined by "&", name and value by the first "="; values are decoded. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
  }
  return query;
}
