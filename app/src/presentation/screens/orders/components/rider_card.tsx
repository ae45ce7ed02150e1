import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { IconButton } from '@/presentation/components/icon_button';
import { LivePill } from './delivery_partner_section';
import { PartnerAvatar } from './partner_avatar';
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
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.block} testID="tracking-rider">
      <Text style={styles.heading}>Your Delivery Partner</Text>
      <View style={styles.card}>
        <PartnerAvatar name={name} filled />
        <View style={styles.grow}>
          <Text style={styles.name}>{name}</Text>
          {phone ? <Text style={styles.phone}>{phone}</Text> : null}
        </View>
        {phone ? (
          <IconButton
            icon="phone"
            size={24}
            color={theme.extension.brand}
            label={`Call ${name}`}
            testID="tracking-call"
            onPress={() => onCall(phone)}
            style={styles.call}
          />
        ) : null}
      </View>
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
  grow: { flex: 1 },
  name: bold(theme.textTheme.bodyMedium),
  phone: theme.textTheme.bodySmall,
  call: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  live: { flexDirection: 'row' },
}));
