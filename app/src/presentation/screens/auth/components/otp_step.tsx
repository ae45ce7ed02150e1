import { StyleSheet, Text, View } from 'react-native';

import { useTextTheme } from '@/core/theme/theme_provider';
import { AppButton } from '@/presentation/components/app_button';
import { AuthTextField } from './auth_text_field';
import { stepStyles, testIdsUnless, type LoginStepProps } from './login_step';
import { TextAction } from './text_action';

export interface OtpStepProps extends LoginStepProps {
  code: string;
  onCode: (text: string) => void;
  busy: boolean;
  onVerify: () => void;
  onResend: () => void;
  onChangeNumber: () => void;
}

/** The one-time code, "Verify & Sign In", and "Resend OTP" · "Change number". */
export function OtpStep(props: OtpStepProps) {
  const { busy } = props;
  const id = testIdsUnless(props.inert);
  const textTheme = useTextTheme();
  return (
    <View style={stepStyles.step}>
      <AuthTextField
        testID="login-otp-input"
        inert={props.inert}
        label="OTP"
        hint="6-digit code"
        icon="lock"
        keyboardType="number-pad"
        // The browser's value; React Native turns it into Android's and iOS's own.
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        maxLength={6}
        digitsOnly
        value={props.code}
        onChangeText={props.onCode}
        onSubmit={props.onVerify}
      />
      <AppButton
        testID={id('login-verify')}
        label="Verify & Sign In"
        icon="check-circle"
        variant="primary"
        fullWidth
        isLoading={busy}
        onPressed={props.onVerify}
      />
      <View style={styles.otpActions}>
        <TextAction testID={id('login-resend')} label="Resend OTP" disabled={busy} onPress={props.onResend} />
        <Text style={[textTheme.bodyMedium, styles.separator]}>·</Text>
        <TextAction
          testID={id('login-change-number')}
          label="Change number"
          disabled={busy}
          onPress={props.onChangeNumber}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  otpActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: { marginHorizontal: 4 },
});
