import { usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { go } from '@/presentation/router/app_router';
import { usePrefetchShellPages } from '@/presentation/router/prefetch_pages';
import { BottomNavBar, SHELL_TABS, selectedTabIndex } from '@/presentation/components/bottom_nav_bar';
import { useCartItemCount } from '@/presentation/providers/cart_provider';

/** The frame around every page under the shell: the page, then the bottom bar. */
export function MainShellScreen() {
  const location = usePathname();
  const cartCount = useCartItemCount();
  usePrefetchShellPages();
  return (
    <Tabs
      backBehavior="none"
      screenOptions={{ headerShown: false, title: 'Tarvo' }}
      tabBar={() => (
        <BottomNavBar
          selectedIndex={selectedTabIndex(location)}
          onTap={(index) => go(SHELL_TABS[index].route)}
          cartCount={cartCount}
        />
      )}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="cart" />
      <Tabs.Screen name="orders" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
