import { platform } from './index';
import type { ShareRequest, ShareService } from './types';

export const linkCopied = '链接已复制';
export const nothingToShare = '暂无可分享的链接';

// The browser's Web Share API stands in for the chat app: it offers the system share sheet with the card's
// title, summary and address (the media address for a video or music share). Where it is missing, the
// link goes to the clipboard; where that is refused too, a dialog shows it to be copied by hand.
export const browserShare: ShareService = {
  async share(request: ShareRequest): Promise<void> {
    const { feedback } = platform();
    const address = request.type === 0 ? request.href : request.mediaUrl;
    if (!address) {
      feedback.toast(nothingToShare);
      throw new Error('nothing to share');
    }
    // Service addresses are often relative to the page; a share leaves the app, so it carries the whole address.
    const url = new URL(address, document.baseURI).href;
    const card = { title: request.title, text: request.summary, url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(card) ?? true)) {
      await navigator.share(card);
      return;
    }
    try {
      await navigator.clipboard.writeText(url);
      feedback.toast(linkCopied);
    } catch {
      await feedback.confirm({ title: '分享链接', content: `请复制这个链接：\n${url}`, showCancel: false });
    }
  },
};
