import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';
import { AppBarSearchBar } from './app_bar_search_bar';
import { PADDING } from './home_layout';

/** The pinned bar: the logo tile, the search pill and a bell that does nothing yet. */
export function HomeAppBar({ onSearch }: { onSearch: (text: string) => void }) {
  const theme = useTheme();
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: theme.colors.surface }}>
      <View style={styles.appBar}>
        <LinearGradient
          colors={theme.tokens.brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.logo}
        >
          <MaterialIcons name="local-dining" size={22} color={theme.tokens.onFill} />
        </LinearGradient>
        <AppBarSearchBar onSubmit={onSearch} />
        <Pressable
          role="button"
          aria-label="Notifications"
          testID="home-notifications"
          onPress={() => undefined}
          style={styles.bell}
          hitSlop={6}
        >
          <MaterialIcons name="notifications-none" size={26} color={theme.colors.onSurface} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: PADDING,
    paddingVertical: 10,
  },
  logo: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
