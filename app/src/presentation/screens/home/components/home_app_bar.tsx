import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';
import { openProduct } from '@/presentation/components/product_card';
import { SearchHost, useSearchAssist } from '@/presentation/components/search_assist';
import { SearchSuggestions } from '@/presentation/components/search_suggestions';
import { AppBarSearchBar } from './app_bar_search_bar';
import { PADDING } from './home_layout';

/**
 * The pinned bar: the logo tile, the search pill and a bell that does nothing yet. While the pill has the
 * focus, the dishes matching what is typed (or the last searches) open under the bar, over the page.
 */
export function HomeAppBar({ onSearch }: { onSearch: (text: string) => void }) {
  const theme = useTheme();
  const assist = useSearchAssist();
  const [text, setText] = useState('');
  const submit = useCallback(
    (search: string) => {
      assist.done(search);
      onSearch(search);
    },
    [assist, onSearch],
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      <SearchHost assist={assist} style={styles.appBar}>
        <LinearGradient
          colors={theme.tokens.brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.logo}
        >
          <MaterialIcons name="local-dining" size={22} color={theme.tokens.onFill} />
        </LinearGradient>
        <AppBarSearchBar text={text} onChangeText={setText} onSubmit={submit} assist={assist} />
        {/* Next in the focus order after the field and "Go"; drawn under the bar. */}
        <SearchSuggestions
          assist={assist}
          style={styles.suggestions}
          onPickSearch={(search) => {
            setText(search);
            submit(search);
          }}
          onPickDish={(product) => {
            assist.done(product.name);
            openProduct(product);
          }}
        />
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
      </SearchHost>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Above the page, so the suggestions lie over it.
  bar: { zIndex: 10 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: PADDING,
    paddingVertical: 10,
  },
  logo: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  suggestions: { position: 'absolute', top: '100%', left: PADDING, right: PADDING },
});
