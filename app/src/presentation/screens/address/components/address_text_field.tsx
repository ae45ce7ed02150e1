import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import type { MaterialIconName } from '@/presentation/components/app_button';

export interface AddressTextFieldProps {
  label: string;
  icon: MaterialIconName;
  value: string;
  onChangeText?: (text: string) => void;
  hint?: string;
  error?: string;
  /** Shown before the text (the country code). */
  prefix?: string;
  /** Keeps only digits, at most this many. */
  digits?: number;
  lines?: number;
  /** Shown with a lock and not editable. */
  readOnly?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  testID: string;
}

/** An outlined field of the address form: label, leading icon, optional prefix and its error below. */
export function AddressTextField({
  label,
  icon,
  value,
  onChangeText,
  hint,
  error,
  prefix,
  digits,
  lines = 1,
  readOnly = false,
  autoCapitalize,
  keyboardType,
  testID,
}: AddressTextFieldProps) {
  const theme = useTheme();
  const { colors, textTheme } = theme;
  const [focused, setFocused] = useState(false);
  const borderColor = error ? colors.error : focused ? colors.primary : colors.outline;
  const change = (text: string) => onChangeText?.(digits ? text.replace(/\D/g, '').slice(0, digits) : text);
  const multiline = lines > 1;
  return (
    <View style={styles.root}>
      <Text
        style={[textTheme.bodySmall, styles.label, { color: error ? colors.error : colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.box,
          { borderColor, borderWidth: focused ? 2 : 1, backgroundColor: colors.surface },
          multiline && styles.multiBox,
        ]}
      >
        <MaterialIcons name={icon} size={20} color={colors.onSurfaceVariant} style={styles.icon} />
        {prefix ? <Text style={[textTheme.bodyLarge, styles.prefix]}>{prefix.trim()}</Text> : null}
        <TextInput
          testID={testID}
          aria-label={label}
          value={value}
          onChangeText={change}
          editable={!readOnly}
          placeholder={hint}
          placeholderTextColor={theme.textField.placeholderTextColor}
          cursorColor={colors.primary}
          selectionColor={colors.primary}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          maxLength={digits}
          autoCapitalize={autoCapitalize}
          keyboardType={keyboardType}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            textTheme.bodyLarge,
            styles.input,
            { color: readOnly ? colors.onSurfaceVariant : colors.onSurface },
            multiline && { minHeight: lines * 22, textAlignVertical: 'top' },
          ]}
        />
        {readOnly ? <MaterialIcons name="lock" size={16} color={colors.onSurfaceVariant} /> : null}
      </View>
      {error ? (
        <Text role="alert" style={[textTheme.bodySmall, styles.error, { color: colors.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: 12 },
  label: { marginBottom: 4, marginLeft: 4 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 12, minHeight: 52 },
  multiBox: { alignItems: 'flex-start', paddingVertical: 12 },
  icon: { marginRight: 8 },
  prefix: { marginRight: 4 },
  // The box draws the focus; the browser's own ring would sit inside it.
  input: { flex: 1, minWidth: 0, paddingVertical: 12, outlineStyle: 'none' } as object,
  error: { marginTop: 4, marginLeft: 4 },
});
