/*
 * Checks the QR picture builder on its own and then the share screen, where tapping the send
 * button must hand one fixed link card to the platform's share service. The screen cases replace
 * that service with a recording function, once resolving and once rejecting, and expect the same
 * silent result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Share from '@/pages/my/share.vue';
import { installPlatform } from '@/platform';
import { qrPicture, shippedQrPicture } from '@/personal/share';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the QR picture', () => {
  it('is the shipped one without a share link', () => {
    expect(qrPicture('')).toBe(shippedQrPicture);
  });

  it('encodes the share link as an SVG picture', () => {
    const picture = qrPicture('https://mp.example/s/school');
    expect(picture.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // Splitting at the comma works because the SVG is percent-encoded, which turns its own commas
    // into %2C. A raw comma in the payload would cut the picture short here.
    const svg = decodeURIComponent(picture.split(',')[1]);
    expect(svg).toMatch(/^<svg[^>]*viewBox/);
    expect(qrPicture('https://mp.example/s/other')).not.toBe(picture);
  });
});

describe('the share screen', () => {
  it.each([
    { name: 'handed over', share: async () => undefined },
    {
      name: 'refused by the platform',
      share: async () => {
        throw new Error('no share service');
      },
    },
  ])('sends the link card to one friend; $name, it shows nothing', async ({ share }) => {
    // Wrapping the case's function records its arguments while it still resolves or throws as the
    // case demands.
    const sharer = vi.fn(share);
    installPlatform({ share: { share: sharer } });
    const { wrapper } = await mountScreen('pages/my/share', Share);
    expect(wrapper.find('h1').text()).toBe('分享二维码');
    expect(wrapper.find('.qr').attributes('src')).toBe(shippedQrPicture);
    expect(wrapper.text()).toContain('微信扫描上面二维码');
    await wrapper.find('.send').trigger('click');
    // The click only waits for Vue to update. The zero timer gives the promise returned by the
    // share call time to settle, so a toast caused by a rejection would be visible below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sharer.mock.calls).toEqual([
      [
        {
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 0,
          href: '',
          title: '晨舟.棠溪教育',
          summary: '用专业的教育改变孩子的一生',
          imageUrl: '',
        },
      ],
    ]);
    expect(service.toasts).toEqual([]);
  });
});
