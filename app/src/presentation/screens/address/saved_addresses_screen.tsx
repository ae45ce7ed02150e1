import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { useDockedBar } from '@/core/utils/snack_bar';
import type { AddressModel } from '@/data/models/address_model';
import { AddressAppBar } from './components/address_app_bar';
import { AddressCard } from './components/address_card';
import {
  SavedAddressesEmpty,
  SavedAddressesError,
  SavedAddressesLoading,
} from './components/saved_addresses_views';
import { useSavedAddressesScreen } from './use_saved_addresses_screen';

/** The customer's saved delivery addresses: make one primary, change one, delete one, add one. */
export function SavedAddressesScreen() {
  const theme = useTheme();
  // The floating button sits low: snack bars show above it.
  const fab = useDockedBar();
  const { state, refresh, openEditor, setPrimary, remove } = useSavedAddressesScreen();
  const add = useCallback(() => void openEditor(), [openEditor]);
  const edit = useCallback((address: AddressModel) => void openEditor(address), [openEditor]);
  const makePrimary = useCallback((address: AddressModel) => void setPrimary(address), [setPrimary]);
  const deleteAddress = useCallback((address: AddressModel) => void remove(address), [remove]);

  let body;
  if (state.kind === 'loading') body = <SavedAddressesLoading />;
  else if (state.kind === 'error') body = <SavedAddressesError error={state.error} onRetry={refresh} />;
  else if (state.addresses.length === 0) body = <SavedAddressesEmpty onAdd={add} />;
  else {
    body = (
      <FlatList
        testID="addresses-list"
        data={state.addresses}
        keyExtractor={(address) => address.id}
        renderItem={({ item }) => (
          <AddressCard address={item} onSetPrimary={makePrimary} onEdit={edit} onDelete={deleteAddress} />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
        }
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      role="main"
      testID="page-addresses"
    >
      <AddressAppBar title="Saved Addresses" testID="addresses" />
      <View style={styles.body}>{body}</View>
      <Pressable
        ref={fab}
        role="button"
        aria-label="Add Address"
        testID="addresses-add"
        onPress={add}
        style={[
          styles.fab,
          {
            backgroundColor: theme.colors.primary,
            boxShadow: `0px 3px 6px ${withOpacity(theme.colors.shadow, 0.24)}`,
          },
        ]}
      >
        <MaterialIcons name="add-location-alt" size={22} color={theme.colors.onPrimary} />
        <Text style={[theme.textTheme.labelLarge, styles.fabLabel, { color: theme.colors.onPrimary }]}>
          Add Address
        </Text>
      </Pressable>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const FAB_HEIGHT = 56;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // Room below the last card so the floating button never covers it.
  list: { padding: 16, paddingBottom: 16 + FAB_HEIGHT + 24 },
  gap: { height: 12 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: FAB_HEIGHT,
    borderRadius: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fabLabel: { marginLeft: 8 },
});
