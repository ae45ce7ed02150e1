import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';
import { AddressAppBar } from './components/address_app_bar';
import { AddressFormFields } from './components/address_form_fields';
import { AddressMapSection } from './components/address_map_section';
import { AddressSearchBar } from './components/address_search_bar';
import { SaveAddressButton } from './components/save_address_button';
import { OutOfServiceDialog } from './components/out_of_service_dialog';
import { useAddAddressScreen, type AddAddressScreenProps } from './use_add_address_screen';

export type { AddAddressScreenProps } from './use_add_address_screen';

/**
 * Creates an address or changes a saved one: the pin under the map's centre fills the street and pincode,
 * the form completes it, and a save within the delivery radius hands the server's record to `onSaved`.
 */
export function AddAddressScreen(props: AddAddressScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const flow = useAddAddressScreen(props);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      role="main"
      testID="page-address-editor"
    >
      <AddressAppBar
        title={flow.editing ? 'Edit Address' : 'Set Delivery Location'}
        testID="address-editor"
      />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.page}>
          <AddressMapSection
            attachMap={flow.attachMap}
            initialCamera={flow.initialCamera}
            onCameraMoveStarted={flow.onCameraMoveStarted}
            onCameraIdle={flow.onCameraIdle}
            detecting={flow.detecting}
            locating={flow.locating}
            onLocate={() => void flow.goToCurrentLocation()}
            street={flow.values.street}
            topInset={0}
          />
          <ScrollView
            style={styles.page}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
            testID="address-form"
          >
            <AddressFormFields values={flow.values} errors={flow.errors} onChange={flow.setField} />
          </ScrollView>
          <View
            style={[
              styles.footer,
              { paddingBottom: 12 + insets.bottom, backgroundColor: theme.colors.surface },
            ]}
          >
            <SaveAddressButton editing={flow.editing} saving={flow.saving} onPress={() => void flow.save()} />
          </View>
          <AddressSearchBar search={flow.search} />
        </View>
      </KeyboardAvoidingView>
      {flow.outOfServiceKm !== null ? (
        <OutOfServiceDialog distanceKm={flow.outOfServiceKm} onClose={flow.closeOutOfService} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 24 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
