import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';
import { InitialAvatar } from './components/initial_avatar';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import { ProfileTextField } from './components/profile_text_field';
import { useEditProfileScreen } from './use_edit_profile_screen';

const PHONE_LOCKED = 'Phone number cannot be changed';

/** The display name can be changed here; the phone number is shown but locked. */
export function EditProfileScreen() {
  const flow = useEditProfileScreen();
  const theme = useTheme();
  const text = theme.textTheme;
  const textColor = String(text.bodyMedium.color);
  const action = theme.textButton;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      role="main"
      testID="page-edit-profile"
    >
      <PageAppBar
        title="Edit Profile"
        back
        centerTitle
        actions={
          flow.isSaving ? (
            <View style={styles.spinner}>
              <ActivityIndicator size="small" color={theme.colors.primary} testID="edit-profile-saving" />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save"
              testID="edit-profile-save-action"
              onPress={() => void flow.save()}
              style={action.container}
            >
              <Text style={action.label}>Save</Text>
            </Pressable>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.avatar}>
          <InitialAvatar user={flow.user} />
        </View>
        <ProfileTextField
          label="Full Name"
          icon="person"
          value={flow.name}
          onChangeText={flow.setName}
          onSubmit={() => void flow.save()}
          error={flow.error}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          testID="edit-profile-name"
        />
        <View style={styles.gap} />
        <ProfileTextField
          label="Phone Number"
          icon="phone"
          value={flow.user?.phone ?? ''}
          readOnly
          trailing={
            <MaterialIcons
              name="lock"
              size={20}
              color={withOpacity(textColor, 0.4)}
              accessibilityLabel={PHONE_LOCKED}
              testID="edit-profile-phone-lock"
            />
          }
          testID="edit-profile-phone"
        />
        <Text style={[text.bodySmall, styles.note, { color: withOpacity(textColor, 0.65) }]}>
          Phone number cannot be changed.
        </Text>
        <AppButton
          label="Save"
          variant="primary"
          fullWidth
          onPressed={flow.isSaving ? undefined : () => void flow.save()}
          testID="edit-profile-save"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 32 },
  avatar: { alignItems: 'center', marginBottom: 32 },
  gap: { height: 20 },
  spinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 8, marginBottom: 32, marginLeft: 4, textAlign: 'left' },
});
