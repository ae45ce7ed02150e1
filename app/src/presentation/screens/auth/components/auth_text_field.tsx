import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  icon: MaterialIconName;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /** Shown before the text, e.g. the country code. */
  prefix?: string;
  /** Caps the length and shows the "n/max" counter. */
  maxLength?: number;
  /** Keeps only digits of what is typed or pasted. */
  digitsOnly?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Takes the focus when drawn (never for an inert copy). */
  autoFocus?: boolean;
  /** A copy drawn while it fades out: not editable, no test id. */
  inert?: boolean;
  testID?: string;
}

/** A filled text field with its label above, a leading icon and an optional counter. */
export function AuthTextField({
  label,
  hint,
  icon,
  value,
  onChangeText,
  onSubmit,
  prefix,
  maxLength,
  digitsOnly = false,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  textContentType,
  autoFocus = false,
  inert = false,
  testID,
}: AuthTextFieldProps) {
  const theme = useTheme();
  const look = theme.textField;
  const [focused, setFocused] = useState(false);

  // The focus border's width is kept while unfocused (unseen), so focusing moves nothing inside the field.
  const restingBorder = {
    borderWidth: look.focusedBorder.borderWidth,
    borderColor: withOpacity(theme.colors.primary, 0),
  };

  const change = (text: string) => {
    const cleaned = digitsOnly ? text.replace(/\D/g, '') : text;
    onChangeText(maxLength !== undefined ? cleaned.slice(0, maxLength) : cleaned);
  };

  return (
    <View style={styles.wrapper}>
      <Text style={[look.label, styles.label, focused && { color: theme.colors.primary }]}>{label}</Text>
      <View style={[look.container, styles.row, restingBorder, focused && look.focusedBorder]}>
        <MaterialIcons
          name={icon}
          size={22}
          color={focused ? theme.colors.primary : look.placeholderTextColor}
          style={styles.icon}
        />
        {prefix !== undefined && <Text style={[look.text, styles.prefix]}>{prefix}</Text>}
        <TextInput
          testID={inert ? undefined : testID}
          accessibilityLabel={label}
          editable={!inert}
          value={value}
          onChangeText={change}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={look.placeholderTextColor}
          cursorColor={look.cursorColor}
          selectionColor={look.cursorColor}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          textContentType={textContentType}
          autoFocus={autoFocus && !inert}
          autoCorrect={false}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          maxLength={maxLength}
          style={[look.text, styles.input]}
        />
      </View>
      {maxLength !== undefined && (
        <Text style={[look.hint, styles.counter, { color: theme.tokens.textMuted }]}>
          {value.length}/{maxLength}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  label: { marginBottom: 6, marginLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, minHeight: 58 },
  icon: { marginRight: 10 },
  // A browser collapses the prefix's trailing space.
  prefix: { marginRight: 4 },
  // minWidth 0: a web input keeps its intrinsic width otherwise, widening the row past the page, and
  // focusing it then scrolls the whole form sideways to show it.
  input: { flex: 1, minWidth: 0, paddingVertical: 14, outlineStyle: 'none' } as object,
  counter: { alignSelf: 'flex-end', marginTop: 4, marginRight: 4, fontSize: 12 },
});
