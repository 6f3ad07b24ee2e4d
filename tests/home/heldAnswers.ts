import { holdRequests } from '../fakes';

/** The held requests' releases in the order they were sent: each lets the scripted answer arrive. */
export function holdAnswers(): (() => void)[] {
  const releases: (() => void)[] = [];
  holdRequests((request) => releases.push(() => void request.release()));
  return releases;
}
