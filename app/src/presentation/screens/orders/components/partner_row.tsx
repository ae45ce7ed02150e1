import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { IconButton } from '@/presentation/components/icon_button';
import { PartnerAvatar } from './partner_avatar';
import { bold } from './text_weights';

/** The rider's avatar, name and number, with a call button when there is a number to call. */
export function PartnerRow({
  name,
  phone,
  filled,
  onCall,
  callTestID,
  style,
}: {
  name: string;
  phone: string | null;
  filled: boolean;
  onCall: (phone: string) => void;
  callTestID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={style}>
      <PartnerAvatar name={name} filled={filled} />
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
          testID={callTestID}
          onPress={() => onCall(phone)}
          style={styles.call}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  grow: { flex: 1 },
  name: bold(theme.textTheme.bodyMedium),
  phone: theme.textTheme.bodySmall,
  call: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
}));
