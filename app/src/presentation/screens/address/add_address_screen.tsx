import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme/theme_provider';
import { useDockedBar } from '@/core/utils/snack_bar';
import { AddressAppBar } from './components/address_app_bar';
import { AddressFormFields } from './components/address_form_fields';
import { AddressMapSection } from './components/address_map_section';
import { AddressSearchBar, SEARCH_BAR_ROOM } from './components/address_search_bar';
import { SaveAddressButton } from './components/save_address_button';
import { OutOfServiceDialog } from './components/out_of_service_dialog';
import { useAddAddressScreen, type AddAddressScreenProps } from './use_add_address_screen';

export type { AddAddressScreenProps } from './use_add_address_screen';

const MAP_HEIGHT = 240;
const MAP_MIN_HEIGHT = 100;
// The title bar, the save bar and the shell's tab bar, as they are usually drawn.
const BARS_HEIGHT = 56 + 80 + 70;

/**
 * The map takes at most half the room the form scrolls in. With room for its full height, the search
 * floats over its top; on a short window (a landscape phone, a zoomed browser) the search takes its own
 * line above a smaller map, which would hide the pin, and both scroll away with the form.
 */
function mapLayoutFor(room: number): { height: number; searchFloats: boolean } {
  if (room / 2 >= MAP_HEIGHT) return { height: MAP_HEIGHT, searchFloats: true };
  const height = (room - SEARCH_BAR_ROOM) / 2;
  return { height: Math.round(Math.min(MAP_HEIGHT, Math.max(MAP_MIN_HEIGHT, height))), searchFloats: false };
}

/**
 * Creates an address or changes a saved one: the pin under the map's centre fills the street and pincode,
 * the form completes it, and a save within the delivery radius hands the server's record to `onSaved`.
 */
export function AddAddressScreen(props: AddAddressScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const flow = useAddAddressScreen(props);
  const screenSize = useWindowDimensions();
  // The height the form scrolls in. Until it is laid out, the window less the bars around it: a map made
  // at its final size does not move its pin when the layout arrives.
  const [room, setRoom] = useState<number | null>(null);
  const map = mapLayoutFor(room ?? screenSize.height - insets.top - insets.bottom - BARS_HEIGHT);
  const footer = useDockedBar();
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
        <ScrollView
          style={styles.page}
          onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
          keyboardShouldPersistTaps="handled"
          testID="address-form"
        >
          {/* The search comes first, as it is drawn: over the top of the map. */}
          <View>
            <AddressSearchBar search={flow.search} floating={map.searchFloats} />
            <AddressMapSection
              height={map.height}
              attachMap={flow.attachMap}
              initialCamera={flow.initialCamera}
              onCameraMoveStarted={flow.onCameraMoveStarted}
              onCameraIdle={flow.onCameraIdle}
              detecting={flow.detecting}
              locating={flow.locating}
              onLocate={() => void flow.goToCurrentLocation()}
              street={flow.values.street}
            />
          </View>
          <View style={styles.form}>
            <AddressFormFields values={flow.values} errors={flow.errors} onChange={flow.setField} />
          </View>
        </ScrollView>
        <View
          ref={footer}
          style={[
            styles.footer,
            { paddingBottom: 12 + insets.bottom, backgroundColor: theme.colors.surface },
          ]}
        >
          <SaveAddressButton editing={flow.editing} saving={flow.saving} onPress={() => void flow.save()} />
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
