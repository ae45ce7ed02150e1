import { Image, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';

/** The splash's brand page, still: shown while the stored session is restored for an entry by URL. */
export function LaunchLook() {
  const styles = useBrandPageStyles();
  return (
    <View testID="launch-look" style={styles.page} accessibilityLabel="Tarvo is starting">
      <Image
        accessibilityIgnoresInvertColors
        accessibilityLabel="Tarvo logo"
        source={require('../../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
      <Text style={styles.title}>Tarvo</Text>
      <Text style={styles.subtitle}>Delicious food, delivered fast</Text>
    </View>
  );
}

/** The brand page's looks, shared with the animated splash so the two cannot drift apart. */
export const useBrandPageStyles = themedStyles(({ extension }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: extension.brand },
  logo: { width: 120, height: 120 },
  title: {
    ...AppTypography.withWeight(AppTypography._base, 600),
    marginTop: 24,
    color: extension.onBrand,
    fontSize: 32,
    letterSpacing: 1.2,
    lineHeight: 40,
  },
  subtitle: { ...AppTypography.bodyMedium, marginTop: 8, color: withOpacity(extension.onBrand, 0.85) },
}));
