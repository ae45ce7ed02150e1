import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';
import { useDetailStyles } from './detail_section';
import { PartnerRow } from './partner_row';
import { bold } from './text_weights';

/** The rider while the order is on its way: name, number, a call button and, when it helps, tracking. */
export function DeliveryPartnerSection({
  name,
  phone,
  live,
  canTrack,
  onCall,
  onTrack,
}: {
  name: string;
  phone: string | null;
  live: boolean;
  canTrack: boolean;
  onCall: (phone: string) => void;
  onTrack: () => void;
}) {
  const theme = useTheme();
  const box = useDetailStyles();
  const styles = useStyles();
  return (
    <View style={box.box} testID="order-detail-partner">
      <View style={box.row}>
        <MaterialIcons name="delivery-dining" size={22} color={theme.extension.brand} />
        <Text style={[box.heading, styles.grow]}>Delivery Partner</Text>
        {live ? <LivePill label="Live" /> : null}
      </View>
      <PartnerRow
        name={name}
        phone={phone}
        filled={false}
        onCall={onCall}
        callTestID="order-detail-call"
        style={box.row}
      />
      {canTrack ? (
        <AppButton
          label="Track Order"
          icon="map"
          variant="outlined"
          onPressed={onTrack}
          testID="order-detail-track"
        />
      ) : null}
    </View>
  );
}

/** A small green pill with a dot: the rider's position is live. */
export function LivePill({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pill} testID="live-pill">
      <View style={styles.dot} />
      <Text style={styles.pillText}>{label}</Text>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    // Light enough for the green label to keep 4.5:1 on it.
    backgroundColor: withOpacity(theme.extension.success, 0.08),
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: theme.extension.success },
  pillText: { ...bold(theme.textTheme.labelSmall), color: theme.extension.success },
}));
