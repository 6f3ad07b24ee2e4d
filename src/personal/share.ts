import { renderSVG } from 'uqr';
import type { ShareRequest } from '@/platform';

/** The link card's address: a setting of the build (empty when not set). */
export const shareLink: string = import.meta.env.SHARE_LINK_URL ?? '';

/** The app's own QR picture, shown when no link is set. */
export const shippedQrPicture = '/static/my/share-qr.png';

/** The QR code of `link` as a picture address; the shipped picture when there is no link. */
export function qrPicture(link: string): string {
  if (!link) return shippedQrPicture;
  const svg = renderSVG(link, { border: 2, blackColor: '#3B3561' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The web-page card sent to one WeChat friend. */
export const shareCard = (href: string): ShareRequest => ({
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href,
  title: '晨舟.棠溪教育',
  summary: '用专业的教育改变孩子的一生',
  imageUrl: '',
});
