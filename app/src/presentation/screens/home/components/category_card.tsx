import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import type { CategoryModel } from '@/data/models/category_model';
import { NetworkPicture } from '@/presentation/components/network_picture';
import { colorPairFor, type ColorPair } from '@/presentation/components/product_card';

/** One square category tile: its picture or gradient, a dark rise at the bottom and the name. */
export function CategoryCard({ category, onTap }: { category: CategoryModel; onTap: () => void }) {
  const { tokens } = useTheme();
  const styles = useStyles();
  // By the first UTF-16 code unit of the name; an empty name takes the first pair.
  const pair = colorPairFor(category.name, tokens.categoryGradients);
  const ripple = withOpacity(tokens.onFill, 0.15);
  const hasPicture = category.imageUrl !== null;
  const glow =
    Platform.OS === 'web'
      ? { boxShadow: `0px 6px 14px ${withOpacity(pair[0], 0.35)}` }
      : {
          shadowColor: pair[0],
          shadowOpacity: 0.35,
          shadowRadius: 10,
          shadowOffset: { width: 0, height: 6 },
        };

  return (
    <View style={[styles.tile, glow]}>
      <Pressable
        testID={`category-tile-${category.id}`}
        role="button"
        aria-label={category.name}
        onPress={onTap}
        android_ripple={{ color: ripple, foreground: true }}
        style={styles.press}
      >
        {({ pressed }) => (
          <>
            {/* The tile's button carries the name; a second one on its picture would be read twice. */}
            <NetworkPicture
              uri={category.imageUrl}
              alt=""
              style={StyleSheet.absoluteFill}
              fallback={<GradientFill colors={pair} />}
            />
            <LinearGradient
              pointerEvents="none"
              colors={[withOpacity(tokens.overlay, 0), withOpacity(tokens.overlay, 0.55)]}
              locations={[0.4, 1]}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.foot}>
              {!hasPicture && (
                <View style={styles.iconCircle}>
                  <MaterialIcons name="restaurant-menu" size={22} color={tokens.onFill} />
                </View>
              )}
              <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
                {category.name}
              </Text>
            </View>
            {pressed && Platform.OS !== 'android' && (
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: ripple }]} />
            )}
          </>
        )}
      </Pressable>
    </View>
  );
}

function GradientFill({ colors }: { colors: ColorPair }) {
  const styles = useStyles();
  return <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill} />;
}

const useStyles = themedStyles(({ tokens }) => ({
  tile: { flex: 1, aspectRatio: 1, borderRadius: 20, elevation: 4 },
  press: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  foot: { position: 'absolute', left: 10, right: 10, bottom: 12, alignItems: 'center', gap: 8 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(tokens.onFill, 0.22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    ...AppTypography.withWeight(AppTypography.titleSmall, 700),
    color: tokens.onFill,
    textAlign: 'center',
  },
}));
