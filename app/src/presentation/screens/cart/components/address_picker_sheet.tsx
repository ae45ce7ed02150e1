import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { spacePresses } from '@/core/utils/keyboard';
import type { AddressModel } from '@/data/models/address_model';
import { BottomSheet } from '@/presentation/components/bottom_sheet';
import type { AddressPickerRequest } from '../use_cart_screen';

/** "Delivery Address": the saved addresses to choose from, and a way to add one on the map. */
export function AddressPickerSheet({
  request,
  onAddNew,
}: {
  request: AddressPickerRequest;
  onAddNew: () => void;
}) {
  const theme = useTheme();
  const { tokens, colors } = theme;
  const text = theme.textTheme;
  const { height } = useWindowDimensions();
  // The selection it was opened with.
  const _currentId = request.currentId;
  return (
    <BottomSheet visible onDismiss={() => request.close(null)} testID="address-picker">
      <View style={[styles.handle, { backgroundColor: theme.divider.color }]} />
      <Text style={[text.titleMedium, styles.title, { color: tokens.textPrimary }]}>Delivery Address</Text>
      <ScrollView style={{ maxHeight: height * 0.5 }}>
        {request.addresses.map((address) => (
          <SheetAddressTile
            key={address.id}
            address={address}
            selected={address.id === _currentId}
            onPress={() => request.close(address)}
          />
        ))}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: theme.divider.color }]} />
      <Pressable
        accessibilityRole="button"
        onPress={onAddNew}
        style={styles.tile}
        testID="address-picker-add"
      >
        <MaterialIcons name="add-location-alt" size={22} color={colors.primary} />
        <View style={styles.grow}>
          <Text style={[text.titleSmall, { color: colors.primary }]}>Add new address</Text>
          <Text style={[text.bodySmall, { color: tokens.textSecondary }]}>Use map to pin your location</Text>
        </View>
      </Pressable>
    </BottomSheet>
  );
}

function SheetAddressTile({
  address,
  selected,
  onPress,
}: {
  address: AddressModel;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { tokens, colors, extension } = theme;
  const text = theme.textTheme;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      {...spacePresses(onPress)}
      style={[styles.tile, styles.addressTile, selected && { backgroundColor: extension.brandTint }]}
      testID={`address-picker-${address.id}`}
    >
      <MaterialIcons
        name={address.isPrimary ? 'home' : 'location-on'}
        size={22}
        color={tokens.controlForeground}
      />
      <View style={styles.grow}>
        <View style={styles.nameRow}>
          <Text style={[text.titleSmall, { color: tokens.textPrimary }]}>{address.name}</Text>
          {address.isPrimary ? (
            <View
              style={[styles.badge, { backgroundColor: extension.brandTint, borderColor: colors.primary }]}
            >
              <Text style={[text.labelSmall, { color: colors.primary }]}>Primary</Text>
            </View>
          ) : null}
        </View>
        <Text style={[text.bodySmall, { color: tokens.textSecondary }]}>{address.displayAddress}</Text>
      </View>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.primary : tokens.textMuted}
        testID={selected ? `address-picker-check-${address.id}` : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 8 },
  addressTile: { borderRadius: 12 },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, borderWidth: 1 },
  divider: { height: 1, marginVertical: 4 },
});
