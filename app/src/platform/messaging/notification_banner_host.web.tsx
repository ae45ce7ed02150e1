import { bannersOf } from './index.web';
import { NotificationBannerList } from './notification_banner';
import type { NotificationBannerHostProps } from './notification_banner_host';

export function NotificationBannerHost({ messaging }: NotificationBannerHostProps) {
  const store = bannersOf(messaging);
  return store ? <NotificationBannerList store={store} /> : null;
}
