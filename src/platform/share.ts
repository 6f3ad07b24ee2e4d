import type { ShareRequest, ShareService } from './types';

// The browser's Web Share API stands in for the chat app: it offers the system share sheet with the card's
// title, summary and address (the media address for a video or music share).
export const browserShare: ShareService = {
  async share(request: ShareRequest): Promise<void> {
    const url = request.type === 0 ? request.href : request.mediaUrl;
    if (typeof navigator.share !== 'function') throw new Error('no share service');
    await navigator.share({ title: request.title, text: request.summary, url: url || undefined });
  },
};
