import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { SearchAssist } from '@/presentation/components/search_assist';
import { bold } from './home_layout';

/**
 * The app bar's search pill; it hands over the trimmed text on submit. The text is its bar's (a last
 * search picked from the list fills it), and every change goes to the suggestions too.
 */
export const AppBarSearchBar = memo(function AppBarSearchBar({
  text,
  onChangeText,
  onSubmit,
  assist,
}: {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  assist: SearchAssist;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const _submit = () => onSubmit(text.trim());
  return (
    <View
      testID="home-search-pill"
      style={[styles.searchPill, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <MaterialIcons
        testID="home-search-icon"
        name="search"
        size={20}
        color={theme.colors.onSurfaceVariant}
        style={styles.searchIcon}
      />
      <TextInput
        testID="home-search"
        aria-label="Search dishes"
        value={text}
        onChangeText={(next) => {
          onChangeText(next);
          assist.onChangeText(next);
        }}
        {...assist.fieldProps}
        placeholder="Search dishes..."
        placeholderTextColor={theme.textField.placeholderTextColor}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={_submit}
        style={[styles.searchInput, { color: theme.colors.onSurface }]}
      />
      <Pressable role="button" aria-label="Go" testID="home-search-go" onPress={_submit} style={styles.go}>
        <Text style={styles.goLabel}>Go</Text>
      </Pressable>
    </View>
  );
});

const useStyles = themedStyles(({ extension }) => ({
  searchPill: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    overflow: 'hidden',
  },
  searchIcon: { marginRight: 6 },
  // minWidth 0: a web input keeps its intrinsic width otherwise, pushing "Go" out of the pill, and a
  // focus then scrolls the clipped pill sideways, hiding the magnifier and the hint's start.
  searchInput: {
    ...AppTypography.bodyMedium,
    flex: 1,
    minWidth: 0,
    height: 44,
    paddingVertical: 0,
    outlineWidth: 0,
  },
  go: {
    height: 44,
    paddingHorizontal: 16,
    backgroundColor: extension.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goLabel: { ...bold(14), color: extension.onBrand, lineHeight: 20 },
}));
