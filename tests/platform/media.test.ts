/*
 * Checks that `previewImage` shows a single viewer even when asked twice in a row, and that a tap
 * takes it away. The dialog appears some time after the call, so the tests poll for it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { browserMedia } from '@/platform/media';

const viewers = () => document.querySelectorAll('[role="dialog"][aria-label="查看图片"]');

// The viewer is fetched on first use; its first transform here takes longer than a wait for it should.
beforeAll(() => import('@/platform/ImageViewer.vue'), 30000);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the picture viewer', () => {
  it('opens once for a double tap, at the tapped picture, and goes on a tap', async () => {
    browserMedia.previewImage(['/a.png', '/b.png', '/c.png'], 1);
    // Comes before the first viewer can be on screen, so the guard has to cover the loading too.
    browserMedia.previewImage(['/a.png', '/b.png', '/c.png'], 1);
    await vi.waitFor(() => expect(viewers()).toHaveLength(1));
    // The index passed counts from 0 and the label from 1.
    expect(document.querySelector('.viewer-index')?.textContent).toBe('2 / 3');

    (viewers()[0] as HTMLElement).click();
    await vi.waitFor(() => expect(viewers()).toHaveLength(0));
    // Opening again shows that the guard is released once the viewer has gone.
    browserMedia.previewImage(['/a.png'], 0);
    await vi.waitFor(() => expect(viewers()).toHaveLength(1));
  });

  it('opens nothing for no pictures', async () => {
    browserMedia.previewImage([], 0);
    // There is no event to wait for, so a viewer opened by mistake gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(viewers()).toHaveLength(0);
  });
});
