import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';
import { useTextTheme } from '@/core/utils/context_extensions';
import type { RouteName } from '@/core/router/app_router';
import { AppBadge } from './app_badge';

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

export function BottomNavBar({ selectedIndex, onTap, cartCount }: BottomNavBarProps) {
  const theme = useTheme();
  const textTheme = useTextTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outline,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {SHELL_TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
        const icon = (
          <MaterialIcons testID={`tab-${tab.route}-icon`} name={tab.icon} size={24} color={color} />
        );
        return (
          <Pressable
            key={tab.route}
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            testID={`tab-${tab.route}`}
            onPress={() => onTap(index)}
            style={styles.tab}
          >
            {tab.route === 'cart' ? (
              <AppBadge count={cartCount} maxCount={99}>
                {icon}
              </AppBadge>
            ) : (
              icon
            )}
            <Text style={[textTheme.labelMedium, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 70, borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
});
