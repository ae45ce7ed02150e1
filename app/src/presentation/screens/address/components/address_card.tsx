import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import type { AddressModel } from '@/data/models/address_model';
import type { MaterialIconName } from '@/presentation/components/app_button';

export interface AddressCardProps {
  address: AddressModel;
  onSetPrimary: (address: AddressModel) => void;
  onEdit: (address: AddressModel) => void;
  onDelete: (address: AddressModel) => void;
}

/** One saved address: who, where, the phone, and its actions; the primary one is outlined and badged. */
export const AddressCard = memo(function AddressCard({
  address,
  onSetPrimary,
  onEdit,
  onDelete,
}: AddressCardProps) {
  const theme = useTheme();
  const { colors, textTheme } = theme;
  const primary = address.isPrimary;
  return (
    <View
      testID={`address-card-${address.id}`}
      style={[
        theme.card.style,
        styles.card,
        // Every card keeps the border's width, so the primary outline does not shift the content.
        { borderWidth: 1.5, borderColor: primary ? colors.primary : colors.surface },
      ]}
    >
      <View style={styles.header}>
        <MaterialIcons
          name={primary ? 'home' : 'location-on'}
          size={22}
          color={primary ? colors.primary : colors.onSurfaceVariant}
        />
        <Text numberOfLines={1} style={[textTheme.titleMedium, styles.name]}>
          {address.name}
        </Text>
        {primary ? (
          <View
            testID={`address-primary-badge-${address.id}`}
            style={[styles.badge, { backgroundColor: withOpacity(colors.primary, 0.12) }]}
          >
            <Text style={[textTheme.labelSmall, { color: colors.primary }]}>Primary</Text>
          </View>
        ) : null}
      </View>
      <Text style={[textTheme.bodyMedium, styles.line, { color: colors.onSurfaceVariant }]}>
        {address.displayAddress}
      </Text>
      <View style={styles.phone}>
        <MaterialIcons name="phone" size={16} color={colors.onSurfaceVariant} />
        <Text style={[textTheme.bodySmall, styles.phoneText, { color: colors.onSurfaceVariant }]}>
          {address.phoneNumber}
        </Text>
      </View>
      <View style={styles.actions}>
        {!primary ? (
          <CardAction
            icon="star-outline"
            label="Set Primary"
            testID={`address-set-primary-${address.id}`}
            onPress={() => onSetPrimary(address)}
          />
        ) : null}
        <CardAction
          icon="edit"
          label="Edit"
          testID={`address-edit-${address.id}`}
          onPress={() => onEdit(address)}
        />
        <CardAction
          icon="delete-outline"
          label="Delete"
          testID={`address-delete-${address.id}`}
          onPress={() => onDelete(address)}
          destructive
        />
      </View>
    </View>
  );
});

function CardAction({
  icon,
  label,
  testID,
  onPress,
  destructive = false,
}: {
  icon: MaterialIconName;
  label: string;
  testID: string;
  onPress: () => void;
  destructive?: boolean;
}) {
  const theme = useTheme();
  const color = destructive ? theme.colors.error : theme.colors.primary;
  return (
    <Pressable role="button" aria-label={label} testID={testID} onPress={onPress} style={styles.action}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[theme.textTheme.labelLarge, styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8 },
  line: { marginTop: 8 },
  phone: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  phoneText: { marginLeft: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  actionLabel: { marginLeft: 4 },
});
