// The typed surface of the .native.tsx and .web.tsx files beside it; Metro and jest pick one of those by
// platform and never see this file (a .d.ts).
import type { ReactElement } from 'react';

import type { MessagingPlatform } from './types';

export interface NotificationBannerHostProps {
  /** The container's messaging; only the web one has banners to show. */
  messaging: MessagingPlatform;
}

/** Mount once at the app root, above the pages: foreground pushes of the web build as tappable banners. */
export declare function NotificationBannerHost(props: NotificationBannerHostProps): ReactElement | null;
