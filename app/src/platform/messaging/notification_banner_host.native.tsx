import type { NotificationBannerHostProps } from './notification_banner_host';

// Device notifications are drawn by the system; the in-app banner is the web build's stand-in.
export function NotificationBannerHost(_props: NotificationBannerHostProps): null {
  return null;
}
