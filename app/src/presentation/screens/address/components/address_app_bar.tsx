import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/router/app_router';
import { useTheme } from '@/core/theme/theme_provider';
import { IconButton } from '@/presentation/components/icon_button';

/** The address pages' title bar: back at the start, the title centred. */
export function AddressAppBar({ title, testID }: { title: string; testID: string }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const look = theme.appBar;
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: look.backgroundColor }}>
      <View style={styles.bar}>
        <IconButton
          icon="arrow-back"
          size={24}
          color={look.foregroundColor}
          label="Back"
          testID={`${testID}-back`}
          onPress={pop}
          style={styles.back}
        />
        <Text role="heading" numberOfLines={1} style={[look.titleTextStyle, styles.title]}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
