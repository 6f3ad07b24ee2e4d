/*
 * Checks the ways in which the cropping picker ends before a sheet opens: nothing picked, a file
 * that cannot be read, and a file refused for its size. Each picker test installs its own media
 * fake, so it decides what was picked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { cropSource, notAPicture, pickCroppedImage, pictureTooLarge } from '@/platform/cropPicker';

const picked = (path: string) => ({ tempFilePaths: [path], tempFiles: [{ path, size: 10, name: 'a.png' }] });

// A sheet left in the body would be found by the next test's search for one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the cropping picker', () => {
  it('resolves null without a sheet when no picture was picked', async () => {
    installPlatform({ media: { chooseImage: async () => null, chooseVideo: async () => null, previewImage: vi.fn() } });
    expect(await pickCroppedImage({ width: 200, height: 200 })).toBeNull();
    expect(document.querySelector('[aria-label="裁剪头像"]')).toBeNull();
  });

  it('toasts a picked file it cannot read and opens no sheet', async () => {
    const toast = vi.fn();
    installPlatform({
      media: { chooseImage: async () => picked('blob:gone'), chooseVideo: async () => null, previewImage: vi.fn() },
      feedback: { toast, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn(), closeDialogs: vi.fn() },
    });
    // `blob:gone` names no existing blob, so reading it fails. The caller gets the same null as
    // for a cancelled pick, and only the toast tells the two apart.
    expect(await pickCroppedImage({ width: 200, height: 200 })).toBeNull();
    expect(toast).toHaveBeenCalledWith(notAPicture);
    expect(document.querySelector('[aria-label="裁剪头像"]')).toBeNull();
  });

  it.each([
    { name: 'an empty file', size: 0, reason: notAPicture },
    { name: 'a file above 30 MB', size: 31 * 1024 * 1024, reason: pictureTooLarge },
  ])('refuses $name before reading it', async ({ size, reason }) => {
    // The object has a size and no content, so any attempt to read it would fail; the refusal must
    // rest on the size alone.
    expect(await cropSource({ size } as Blob)).toEqual({ kind: 'refused', reason });
  });
});
