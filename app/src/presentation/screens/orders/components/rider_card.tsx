import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { LivePill } from './delivery_partner_section';
import { PartnerRow } from './partner_row';
import { bold } from './text_weights';

/** The rider on the tracking page, with a call button and, while delivering, the live mark. */
export function RiderCard({
  name,
  phone,
  live,
  onCall,
}: {
  name: string;
  phone: string | null;
  live: boolean;
  onCall: (phone: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.block} testID="tracking-rider">
      <Text style={styles.heading}>Your Delivery Partner</Text>
      <PartnerRow
        name={name}
        phone={phone}
        filled
        onCall={onCall}
        callTestID="tracking-call"
        style={styles.card}
      />
      {live ? (
        <View style={styles.live}>
          <LivePill label="Live tracking active" />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  block: { gap: 10 },
  heading: bold(theme.textTheme.titleSmall),
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.extension.border,
    backgroundColor: theme.colors.surface,
  },
  live: { flexDirection: 'row' },
}));
