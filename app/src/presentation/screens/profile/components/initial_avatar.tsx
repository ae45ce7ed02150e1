import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { UserModel } from '@/data/models/user_model';

/** The name's first letter in upper case; "G" (guest) without a user or a name. */
export function initialOf(user: UserModel | null): string {
  const name = user?.name ?? '';
  return name ? name.charAt(0).toUpperCase() : 'G';
}

const RADIUS = 40;

/** A round avatar holding the user's initial; the profile header gives it a soft glow. */
export function InitialAvatar({ user, glow = false }: { user: UserModel | null; glow?: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID="profile-avatar"
      style={[
        styles.avatar,
        { backgroundColor: colors.primaryContainer },
        glow && { boxShadow: `0px 0px 20px 2px ${withOpacity(colors.primary, 0.25)}` },
      ]}
    >
      <Text style={[styles.initial, { color: colors.onPrimaryContainer }]}>{initialOf(user)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Poppins is packaged up to bold, the heaviest face there is.
  initial: { ...AppTypography.withWeight(AppTypography.headlineMedium, 700) },
});
