import type { ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTextTheme, useTheme } from '@/core/theme/theme_provider';
import { CrossFade } from '@/presentation/components/cross_fade';
import { NameStep } from './components/name_step';
import { OtpStep } from './components/otp_step';
import { PhoneStep } from './components/phone_step';
import { usePhoneSignIn, type LoginStep } from './use_phone_sign_in';

export { normalisePhone } from './use_phone_sign_in';

const STEP_FADE_MS = 250;

const headers: Record<LoginStep, (phone: string) => { title: string; subtitle: string }> = {
  phone: () => ({ title: 'Welcome to Tarvo', subtitle: 'Enter your phone number to continue' }),
  otp: (phone) => ({ title: 'Verify your number', subtitle: 'Enter the OTP sent to ' + phone.trim() }),
  name: () => ({ title: 'Almost there!', subtitle: 'Tell us your name to complete sign-up' }),
};

/** Phone sign-in: the number and the terms, the one-time code, and a name for a new account. */
export function LoginScreen() {
  const flow = usePhoneSignIn();
  const textTheme = useTextTheme();
  const theme = useTheme();
  const styles = useStyles();

  const renderStep = (which: LoginStep, inert: boolean): ReactNode => {
    switch (which) {
      case 'phone':
        return (
          <PhoneStep
            inert={inert}
            phone={flow.phone}
            onPhone={flow.setPhone}
            termsAccepted={flow.termsAccepted}
            onTerms={flow.setTermsAccepted}
            busy={flow.busy}
            onSend={flow.sendOtp}
            onOpenTerms={flow.openTerms}
            onOpenPrivacy={flow.openPrivacy}
          />
        );
      case 'otp':
        return (
          <OtpStep
            inert={inert}
            code={flow.code}
            onCode={flow.setCode}
            busy={flow.busy}
            onVerify={flow.verifyOtp}
            onResend={flow.sendOtp}
            onChangeNumber={flow.resetToPhone}
          />
        );
      case 'name':
        return (
          <NameStep
            inert={inert}
            name={flow.name}
            onName={flow.setName}
            busy={flow.busy}
            onSubmit={flow.submitName}
          />
        );
    }
  };

  const header = headers[flow.step](flow.phone);

  return (
    <SafeAreaView role="main" testID="page-login" style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logoTile}>
          <Image
            accessibilityIgnoresInvertColors
            accessibilityLabel="Tarvo logo"
            source={require('../../../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
        <View testID={`login-step-${flow.step}`} style={styles.header}>
          <Text testID="login-title" accessibilityRole="header" style={textTheme.headlineSmall}>
            {header.title}
          </Text>
          <Text
            testID="login-subtitle"
            style={[
              textTheme.bodyMedium,
              styles.subtitle,
              { color: withOpacity(String(textTheme.bodyMedium.color ?? theme.colors.onSurface), 0.65) },
            ]}
          >
            {header.subtitle}
          </Text>
        </View>
        <CrossFade stepKey={flow.step} render={renderStep} durationMs={STEP_FADE_MS} />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles(({ colors, extension }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { padding: 20, paddingTop: 40, flexGrow: 1 },
  logoTile: {
    width: 88,
    height: 88,
    padding: 10,
    borderRadius: 26,
    backgroundColor: withOpacity(extension.brand, 0.08),
  },
  logo: { width: '100%', height: '100%' },
  header: { marginTop: 24, marginBottom: 28 },
  subtitle: { marginTop: 6 },
}));
