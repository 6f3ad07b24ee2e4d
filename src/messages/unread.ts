// The unread-notice count kept in the session (`message`), and the messages tab's badge drawn from it.
import { navigator } from '@/platform/navigation';
import { app } from '@/store/model';
import { keepUnreadCount } from '@/store/session';
import { asNumber } from '@/utils/coerce';

/** Tab index of "消息". */
export const messageTab = 2;

export const unreadCount = (notices: readonly { read: boolean }[]): number =>
  notices.filter((notice) => !notice.read).length;

/** Stores the count of the loaded notices as decimal text, which the badges of both hubs follow. */
export function storeUnreadCount(notices: readonly { read: boolean }[]): void {
  keepUnreadCount(unreadCount(notices));
}

/** Sets or removes the messages tab's badge from the stored count; answers whether there are unread notices. */
export function showUnreadBadge(): boolean {
  const unread = asNumber(app.User.message);
  if (unread > 0) navigator.setTabBarBadge(messageTab, String(unread));
  else navigator.removeTabBarBadge(messageTab);
  return unread > 0;
}
