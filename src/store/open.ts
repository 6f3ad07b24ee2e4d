import { platform } from '../platform';
import { navigator } from '../platform/navigation';

// Apart from the rest of the store (model.ts, which re-exports it): the sign-in, which ships with the shell,
// opens the privacy policy with it.

/** A web address, judged before its query: a picture address passed as a query value stays a page's. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.split('?')[0]);
}

export interface QueryPair {
  type: string;
  value?: string | number;
}

/**
 * The one way screens open something: a page (relative to the current one, or absolute) with `pairs`
 * appended as its query (values encoded), or a web address in a new browser view; after `delay` ms when
 * one is given.
 */
export function open(url: string, pairs: QueryPair[] = [], delay = 0): void {
  const query = pairs
    .map((pair, i) => `${i === 0 ? '?' : '&'}${pair.type}=${encodeURIComponent(String(pair.value ?? ''))}`)
    .join('');
  const go = () => (isWebAddress(url) ? platform().web.open(url + query) : void navigator.navigateTo(url + query));
  if (delay) setTimeout(go, delay);
  else go();
}

/** Opens a page or a web address; `t` waits 2000 ms first. */
export const TO = ({ url, t }: { url: string; t?: unknown }) => open(url, [], t ? 2000 : 0);
