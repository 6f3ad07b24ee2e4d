import { installPlatform, platform } from '@/platform';

/** Lets a scripted answer be a promise, so a test decides when (and in which order) answers arrive. */
export function allowLaterAnswers(): void {
  const scripted = platform().http;
  installPlatform({
    http: {
      async post(request) {
        const answer = await scripted.post(request);
        return { ...answer, data: await answer.data };
      },
    },
  });
}

/** An answer the test releases with `arrive()`. */
export function laterAnswer(body: unknown) {
  let arrive = () => undefined as void;
  const answer = new Promise((resolve) => (arrive = () => resolve(body)));
  return { answer, arrive: () => arrive() };
}
