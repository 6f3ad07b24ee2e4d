import type { ShareRequest, ShareService } from './types';

// The browser's Web Share API stands in for the chat app: it offers the system share sheet with the card's
// title, summary and address (the media address for a video or music share). Without it the share fails,
// and the screens show nothing.
export const browserShare: ShareService = {
  async share(request: ShareRequest): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('no share service');
    const address = request.type === 0 ? request.href : request.mediaUrl;
    // Service addresses are often relative to the page; a share leaves the app, so it carries the whole address.
    const url = address ? new URL(address, document.baseURI).href : undefined;
    await navigator.share({ title: request.title, text: request.summary, url });
  },
};
