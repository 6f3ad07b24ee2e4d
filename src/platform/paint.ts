/**
 * Resolves once the frame being prepared has been painted: for work the frame on its way does not need,
 * which would only make it later on a slow phone. A hidden page paints no frames, so there it resolves at
 * once.
 */
export const afterPaint = (): Promise<void> =>
  document.visibilityState === 'hidden'
    ? Promise.resolve()
    : new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
