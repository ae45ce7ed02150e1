import { StyleSheet, Text, View } from 'react-native';

import { ServiceArea } from '@/core/constants/service_area';
import { useTheme } from '@/core/theme/theme_provider';
import type { AddressFormErrors, AddressFormField, AddressFormValues } from '../address_form';
import { AddressTextField } from './address_text_field';

const INSTRUCTIONS_HINT =
  'e.g. Ring bell twice, leave at door\n' +
  '💡 Followed us on Instagram (@orvani_restaurant)? Left a Google review? Mention it here for a free surprise!';

export interface AddressFormFieldsProps {
  values: AddressFormValues;
  errors: AddressFormErrors;
  onChange: (field: AddressFormField, text: string) => void;
}

/** The form's three sections: contact, address, delivery instructions. */
export function AddressFormFields({ values, errors, onChange }: AddressFormFieldsProps) {
  const field = (name: AddressFormField) => ({
    value: values[name],
    error: errors[name],
    onChangeText: (text: string) => onChange(name, text),
    testID: `address-field-${name}`,
  });
  return (
    <View>
      <SectionTitle title="Contact Details" />
      <AddressTextField
        label="Full Name"
        hint="e.g. Anvi Relan"
        icon="person-outline"
        autoCapitalize="words"
        {...field('name')}
      />
      <AddressTextField
        label="Phone Number"
        icon="phone"
        prefix="+91 "
        digits={10}
        keyboardType="phone-pad"
        {...field('phone')}
      />
      <AddressTextField
        label="Alternate Phone (optional)"
        icon="phone-android"
        prefix="+91 "
        digits={10}
        keyboardType="phone-pad"
        {...field('alternatePhone')}
      />

      <SectionTitle title="Address Details" />
      <View style={styles.row}>
        <View style={styles.narrow}>
          <AddressTextField
            label="Flat / Door No"
            icon="door-front"
            autoCapitalize="characters"
            {...field('flatNo')}
          />
        </View>
        <View style={styles.wide}>
          <AddressTextField
            label="Building / Society"
            icon="apartment"
            autoCapitalize="words"
            {...field('building')}
          />
        </View>
      </View>
      <AddressTextField
        label="Street Address"
        icon="signpost"
        lines={2}
        autoCapitalize="sentences"
        {...field('street')}
      />
      <AddressTextField
        label="Landmark (optional)"
        hint="e.g. Near City Light Circle"
        icon="place"
        autoCapitalize="sentences"
        {...field('landmark')}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <AddressTextField
            label="Pincode"
            icon="pin"
            digits={6}
            keyboardType="number-pad"
            {...field('pincode')}
          />
        </View>
        <View style={styles.half}>
          <AddressTextField
            label="City"
            icon="location-city"
            value={ServiceArea.city}
            readOnly
            testID="address-field-city"
          />
        </View>
      </View>
      <AddressTextField
        label="State"
        icon="map"
        value={ServiceArea.state}
        readOnly
        testID="address-field-state"
      />

      <SectionTitle title="Delivery Instructions" />
      <AddressTextField
        label="Additional Instructions (optional)"
        hint={INSTRUCTIONS_HINT}
        icon="notes"
        lines={3}
        autoCapitalize="sentences"
        {...field('instructions')}
      />
    </View>
  );
}

function SectionTitle({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Text style={[theme.textTheme.titleSmall, styles.section, { color: theme.colors.onSurface }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 12 },
  narrow: { flex: 2 },
  wide: { flex: 3 },
  half: { flex: 1 },
});
