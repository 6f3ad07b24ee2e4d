import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { pickCroppedImage } from '@/platform/cropPicker';
import { settle } from '../fakes';

const picked = (path: string) => ({ tempFilePaths: [path], tempFiles: [{ path, size: 10, name: 'a.png' }] });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the cropping picker', () => {
  it('resolves null without a sheet when no picture was picked', async () => {
    installPlatform({ media: { chooseImage: async () => null, chooseVideo: async () => null, previewImage: vi.fn() } });
    expect(await pickCroppedImage({ width: 200, height: 200 })).toBeNull();
    expect(document.querySelector('[aria-label="裁剪头像"]')).toBeNull();
  });

  it('shows the picked picture in the sheet and resolves null when cancelled', async () => {
    installPlatform({
      media: { chooseImage: async () => picked('blob:picked'), chooseVideo: async () => null, previewImage: vi.fn() },
    });
    const result = pickCroppedImage({ width: 200, height: 200 });
    await settle();
    const sheet = document.querySelector('[aria-label="裁剪头像"]');
    expect(sheet?.querySelector('img')?.getAttribute('src')).toBe('blob:picked');
    [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    expect(await result).toBeNull();
  });
});
