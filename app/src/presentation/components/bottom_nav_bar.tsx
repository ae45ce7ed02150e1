import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextTheme, useTheme } from '@/core/theme/theme_provider';
import { useDockedBar } from '@/core/utils/snack_bar';
import type { RouteName } from '@/presentation/router/app_router';
import { AppBadge, badgeLabel } from './app_badge';

type IconName = keyof typeof MaterialIcons.glyphMap;

export const SHELL_TABS: readonly { label: string; route: RouteName; prefix: string; icon: IconName }[] = [
  { label: 'Home', route: 'home', prefix: '/shell/home', icon: 'home' },
  { label: 'Cart', route: 'cart', prefix: '/shell/cart', icon: 'shopping-bag' },
  { label: 'Orders', route: 'orders', prefix: '/shell/orders', icon: 'receipt' },
  { label: 'Profile', route: 'profile', prefix: '/shell/profile', icon: 'person' },
];

/** The first tab whose prefix the location starts with; none gives Home. */
export function selectedTabIndex(location: string): number {
  const index = SHELL_TABS.findIndex((tab) => location.startsWith(tab.prefix));
  return index < 0 ? 0 : index;
}

export interface BottomNavBarProps {
  selectedIndex: number;
  onTap: (index: number) => void;
  cartCount: number;
}

/** A tab's name: the cart's says how many items the badge shows. */
function tabLabel(label: string, badge: string | null): string {
  return badge === null ? label : `${label}, ${badge} ${badge === '1' ? 'item' : 'items'}`;
}

export function BottomNavBar({ selectedIndex, onTap, cartCount }: BottomNavBarProps) {
  const theme = useTheme();
  const textTheme = useTextTheme();
  const insets = useSafeAreaInsets();
  const docked = useDockedBar();
  return (
    <View
      ref={docked}
      role="navigation"
      aria-label="Main"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outline,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {SHELL_TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
          const icon = (
            <MaterialIcons testID={`tab-${tab.route}-icon`} name={tab.icon} size={24} color={color} />
          );
          const badge = tab.route === 'cart' ? badgeLabel(cartCount, CART_BADGE_MAX) : null;
          // The label comes first in the page and is drawn below the icon (column-reverse), so the
          // name, which starts with the label, holds the visible text in its order: "Cart, 3 items".
          return (
            <Pressable
              key={tab.route}
              role="tab"
              aria-selected={selected}
              aria-label={tabLabel(tab.label, badge)}
              testID={`tab-${tab.route}`}
              onPress={() => onTap(index)}
              style={styles.tab}
            >
              <Text style={[textTheme.labelMedium, { color }]}>{tab.label}</Text>
              {tab.route === 'cart' ? (
                <AppBadge count={cartCount} maxCount={CART_BADGE_MAX}>
                  {icon}
                </AppBadge>
              ) : (
                icon
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const CART_BADGE_MAX = 99;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 70, borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 8,
  },
});
