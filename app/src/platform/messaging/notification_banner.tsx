import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';

/** How long a banner stays up unless tapped or closed. */
const BANNER_VISIBLE_MS = 8000;
const MAX_BANNERS = 3;

export interface Banner {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
}

type Listener = () => void;

/** The in-app banners of the web build: foreground pushes shown on top of the page, tappable. */
export class BannerStore {
  private banners: readonly Banner[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  onTap: (payload: string | undefined) => void = () => {};

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Banner[] => this.banners;

  show(banner: Banner): void {
    // Newest first; each message keeps a banner of its own.
    const kept = this.banners.filter((b) => b.id !== banner.id);
    const next = [banner, ...kept];
    for (const dropped of next.slice(MAX_BANNERS)) this.clearTimer(dropped.id);
    this.set(next.slice(0, MAX_BANNERS));
    this.clearTimer(banner.id);
    this.timers.set(
      banner.id,
      setTimeout(() => this.dismiss(banner.id), BANNER_VISIBLE_MS),
    );
  }

  dismiss(id: number): void {
    this.clearTimer(id);
    if (this.banners.some((b) => b.id === id)) this.set(this.banners.filter((b) => b.id !== id));
  }

  tap(id: number): void {
    const banner = this.banners.find((b) => b.id === id);
    this.dismiss(id);
    if (banner) this.onTap(banner.payload);
  }

  clear(): void {
    for (const id of this.timers.keys()) this.clearTimer(id);
    this.set([]);
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private set(banners: readonly Banner[]): void {
    this.banners = banners;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The banners of one store, newest first, in a band above the pages: the pages give way while it shows,
 * so a banner never hides their title bar or any other control.
 */
export function NotificationBannerList({ store }: { store: BannerStore }) {
  const banners = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const styles = useStyles();
  const theme = useTheme();
  if (banners.length === 0) return null;
  return (
    <View style={styles.host} testID="notification-banner-host">
      {banners.map((banner) => (
        <View key={banner.id} style={styles.card}>
          <Pressable
            style={styles.content}
            onPress={() => store.tap(banner.id)}
            // Named by the lines it shows, so speech input can say what it sees.
            role="button"
            testID="notification-banner"
          >
            <Text style={styles.app}>Tarvo</Text>
            {banner.title ? (
              <Text style={styles.title} numberOfLines={1} testID="notification-banner-title">
                {banner.title}
              </Text>
            ) : null}
            {banner.body ? (
              <Text style={styles.body} numberOfLines={3} testID="notification-banner-body">
                {banner.body}
              </Text>
            ) : null}
          </Pressable>
          <Pressable
            style={styles.close}
            onPress={() => store.dismiss(banner.id)}
            role="button"
            aria-label="Dismiss notification"
            testID="notification-banner-close"
            hitSlop={8}
          >
            <MaterialIcons name="close" size={20} color={theme.tokens.notificationDismiss} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors, extension, tokens, textTheme }) => ({
  host: {
    paddingTop: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderLeftWidth: 4,
    borderLeftColor: extension.brand,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  content: { flex: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  app: { ...textTheme.labelSmall, color: extension.brand, marginBottom: 2 },
  title: { ...textTheme.titleSmall, color: tokens.notificationTitle },
  body: { ...textTheme.bodySmall, color: tokens.notificationBody, marginTop: 2 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
}));
