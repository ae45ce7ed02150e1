import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';

export interface ProfileTextFieldProps {
  label: string;
  icon: MaterialIconName;
  value: string;
  onChangeText?: (text: string) => void;
  onSubmit?: () => void;
  /** Shown under the field in the error colour. */
  error?: string | null;
  /** Shown but not editable, on a faint tint. */
  readOnly?: boolean;
  /** Drawn at the end of the field (the phone's lock). */
  trailing?: ReactNode;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  testID?: string;
}

/** A filled text field with its label above, a leading icon and room for a validation message. */
export function ProfileTextField({
  label,
  icon,
  value,
  onChangeText,
  onSubmit,
  error,
  readOnly = false,
  trailing,
  autoCapitalize = 'none',
  autoComplete,
  textContentType,
  testID,
}: ProfileTextFieldProps) {
  const theme = useTheme();
  const look = theme.textField;
  const [focused, setFocused] = useState(false);
  const textColor = String(look.text.color ?? theme.colors.onSurface);
  const border = error
    ? focused
      ? look.focusedErrorBorder
      : look.errorBorder
    : focused && look.focusedBorder;
  const accent = error ? theme.colors.error : focused ? theme.colors.primary : look.placeholderTextColor;
  return (
    <View style={styles.wrapper}>
      <Text style={[look.label, styles.label, (focused || error) && { color: accent }]}>{label}</Text>
      <View
        style={[
          look.container,
          styles.row,
          readOnly && { backgroundColor: withOpacity(textColor, 0.05) },
          border,
        ]}
      >
        <MaterialIcons name={icon} size={22} color={accent} style={styles.icon} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          editable={!readOnly}
          readOnly={readOnly}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={look.placeholderTextColor}
          cursorColor={look.cursorColor}
          selectionColor={look.cursorColor}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          textContentType={textContentType}
          autoCorrect={false}
          returnKeyType="done"
          style={[look.text, styles.input, readOnly && { color: withOpacity(textColor, 0.7) }]}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={[look.errorText, styles.error]} testID={testID && `${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  label: { marginBottom: 6, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, minHeight: 58 },
  icon: { marginRight: 10 },
  // minWidth 0: a web input is as wide as its size attribute, which would push the trailing icon out.
  input: { flex: 1, minWidth: 0, paddingVertical: 14, outlineStyle: 'none' } as object,
  error: { marginTop: 6, marginLeft: 4 },
});
