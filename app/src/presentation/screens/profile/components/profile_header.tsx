import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { UserModel } from '@/data/models/user_model';
import { InitialAvatar } from './initial_avatar';

/** "Guest" without a user or a name; a name that is empty text stays empty. */
export function displayNameOf(user: UserModel | null): string {
  return user?.name ?? 'Guest';
}

/** Who is signed in: the initial avatar, the name and the phone number. */
export function ProfileHeader({ user }: { user: UserModel | null }) {
  const { colors, textTheme } = useTheme();
  return (
    <View style={styles.header}>
      <InitialAvatar user={user} glow />
      <Text style={[styles.name, { color: colors.onSurface }]} testID="profile-name">
        {displayNameOf(user)}
      </Text>
      <Text
        style={[textTheme.bodyMedium, { color: withOpacity(String(textTheme.bodyMedium.color), 0.65) }]}
        testID="profile-phone"
      >
        {user?.phone ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginHorizontal: 32, marginTop: 32, marginBottom: 24 },
  name: { ...AppTypography.withWeight(AppTypography.titleLarge, 700), marginTop: 16, textAlign: 'center' },
});
