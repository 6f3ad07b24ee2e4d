import { installPlatform, platform } from '@/platform';

/**
 * Holds back the answers of the scripted service: each request waits until its release is called, so a
 * test decides when, and in which order, the answers arrive.
 */
export function holdAnswers(): (() => void)[] {
  const releases: (() => void)[] = [];
  const { http } = platform();
  installPlatform({
    http: {
      post: (request) =>
        new Promise((resolve, reject) => releases.push(() => void http.post(request).then(resolve, reject))),
    },
  });
  return releases;
}
