import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { poppinsFamily } from '@/core/constants/app_typography';
import { themedStyles } from '@/core/theme/themed_styles';
import { spacePresses } from '@/core/utils/keyboard';
import { useTextTheme, useTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';
import { AuthTextField } from './auth_text_field';
import { stepStyles, testIdsUnless, type LoginStepProps } from './login_step';

export interface PhoneStepProps extends LoginStepProps {
  phone: string;
  onPhone: (text: string) => void;
  termsAccepted: boolean;
  onTerms: (value: boolean) => void;
  busy: boolean;
  onSend: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

/** The number with its +91 prefix, the terms box with the policy links, and "Send OTP". */
export function PhoneStep(props: PhoneStepProps) {
  const { termsAccepted } = props;
  const id = testIdsUnless(props.inert);
  const theme = useTheme();
  const textTheme = useTextTheme();
  const styles = useStyles();
  return (
    <View style={stepStyles.step}>
      <AuthTextField
        testID="login-phone-input"
        inert={props.inert}
        label="Phone Number"
        hint="9876543210"
        icon="phone"
        prefix="+91 "
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={10}
        digitsOnly
        value={props.phone}
        onChangeText={props.onPhone}
        // Unlike the button, not blocked while busy.
        onSubmit={() => {
          if (termsAccepted) props.onSend();
        }}
      />
      <View style={styles.termsRow}>
        <Pressable
          testID={id('login-terms-checkbox')}
          accessibilityRole="checkbox"
          accessibilityLabel="I accept the Terms & Conditions and Privacy Policy"
          accessibilityState={{ checked: termsAccepted }}
          aria-checked={termsAccepted}
          hitSlop={8}
          onPress={() => props.onTerms(!termsAccepted)}
          {...spacePresses(() => props.onTerms(!termsAccepted))}
          style={[
            styles.checkbox,
            termsAccepted
              ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
              : { borderColor: theme.colors.onSurfaceVariant },
          ]}
        >
          {termsAccepted && <MaterialIcons name="check" size={16} color={theme.colors.onPrimary} />}
        </Pressable>
        <Text style={[textTheme.bodySmall, styles.termsText]}>
          {'I accept the '}
          <Text
            testID={id('login-terms-link')}
            accessibilityRole="link"
            onPress={props.onOpenTerms}
            style={styles.link}
          >
            Terms & Conditions
          </Text>
          {' and '}
          <Text
            testID={id('login-privacy-link')}
            accessibilityRole="link"
            onPress={props.onOpenPrivacy}
            style={styles.link}
          >
            Privacy Policy
          </Text>
        </Text>
      </View>
      <AppButton
        testID={id('login-send-otp')}
        label="Send OTP"
        icon="send"
        variant="primary"
        fullWidth
        isLoading={props.busy}
        onPressed={termsAccepted ? props.onSend : undefined}
      />
    </View>
  );
}

const useStyles = themedStyles(({ extension }) => ({
  termsRow: { flexDirection: 'row', alignItems: 'center' },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  termsText: { flex: 1 },
  link: {
    color: extension.brand,
    fontFamily: poppinsFamily[600],
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
}));
