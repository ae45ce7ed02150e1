import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ButtonLook } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export type AppButtonVariant = 'primary' | 'outlined' | 'text' | 'danger';

/** The variants in their declared order. */
export const AppButtonVariants: readonly AppButtonVariant[] = ['primary', 'outlined', 'text', 'danger'];

export interface AppButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  variant?: AppButtonVariant;
  /** Shows a spinner and ignores taps. */
  isLoading?: boolean;
  /** Stretch to the available width; otherwise as narrow as the content. */
  fullWidth?: boolean;
  /** Shown before the label. */
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({
  label,
  onPressed,
  variant = 'primary',
  isLoading = false,
  fullWidth = true,
  icon,
  style,
  testID,
}: AppButtonProps) {
  const theme = useTheme();
  const { colors: scheme } = theme;
  const look: ButtonLook =
    variant === 'outlined'
      ? theme.outlinedButton
      : variant === 'text'
        ? theme.textButton
        : variant === 'danger'
          ? {
              ...theme.filledButton,
              container: { ...theme.filledButton.container, backgroundColor: scheme.error },
              label: { ...theme.filledButton.label, color: scheme.onError },
              foregroundColor: scheme.onError,
            }
          : theme.filledButton;
  const filled = variant === 'primary' || variant === 'danger';
  const disabled = isLoading || !onPressed;
  const foreground = disabled ? look.disabledForegroundColor : look.foregroundColor;
  // On the web a disabled button hands the keyboard's focus to the page: one that goes busy under the
  // focus keeps it (it says it is busy and ignores presses), and the next key goes on from there.
  const locked = disabled && !(Platform.OS === 'web' && isLoading);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: locked, busy: isLoading }}
      disabled={locked}
      onPress={disabled ? undefined : onPressed}
      android_ripple={{ color: withOpacity(look.foregroundColor, 0.12) }}
      style={({ pressed }) => [
        look.container,
        styles.button,
        fullWidth ? styles.fullWidth : styles.compact,
        disabled && {
          backgroundColor: look.disabledBackgroundColor,
          ...(variant === 'outlined' ? { borderColor: withOpacity(scheme.onSurface, 0.12) } : null),
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      {isLoading ? (
        <View style={styles.spinner}>
          {/* On filled buttons the spinner is on-primary; elsewhere that white would vanish on the page. */}
          <ActivityIndicator
            testID={testID ? `${testID}-spinner` : 'app-button-spinner'}
            size="small"
            color={filled ? scheme.onPrimary : look.foregroundColor}
          />
        </View>
      ) : (
        <View style={styles.content}>
          {icon && <MaterialIcons name={icon} size={18} color={foreground} style={styles.icon} />}
          <Text numberOfLines={1} style={[look.label, { color: foreground }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 56, overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  compact: { alignSelf: 'center' },
  pressed: { opacity: 0.88 },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 4 },
});
