import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/theme_provider';
import { outOfServiceMessage } from '../address_form';

/** Tells the customer the pin is beyond the delivery radius; one "OK" closes it. */
export function OutOfServiceDialog({ distanceKm, onClose }: { distanceKm: number; onClose: () => void }) {
  const theme = useTheme();
  const look = theme.dialog;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.barrier, { backgroundColor: look.barrierColor }]}>
        <View
          role="alertdialog"
          testID="out-of-service-dialog"
          style={[styles.dialog, { backgroundColor: look.backgroundColor, borderRadius: look.borderRadius }]}
        >
          <View style={styles.title}>
            <MaterialIcons name="location-off" size={26} color={theme.colors.error} />
            <Text style={[look.title, styles.titleText]}>Area Not Serviceable</Text>
          </View>
          <Text style={look.content}>{outOfServiceMessage(distanceKm)}</Text>
          <Pressable
            role="button"
            aria-label="OK"
            testID="out-of-service-ok"
            onPress={onClose}
            style={styles.ok}
          >
            <Text style={theme.textButton.label}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, padding: 24 },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  titleText: { marginLeft: 10, flexShrink: 1 },
  ok: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 12, paddingVertical: 10 },
});
