import type { ShareRequest } from '@/platform';
import { workMedia } from './api';

/** A work shared to a chat: a film as a video, anything else as music, both by the media address. */
export function workShare(urlType: number, url: string): ShareRequest {
  const film = urlType === workMedia.video;
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: film ? 4 : 3,
    title: film ? '墨羚app视频分享' : '墨羚app音频分享',
    mediaUrl: url,
  };
}
