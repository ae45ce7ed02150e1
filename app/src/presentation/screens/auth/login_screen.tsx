import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSettings } from '@/core/constants/app_settings';
import { go } from '@/core/router/app_router';
import { withOpacity } from '@/core/theme/app_theme_extension';
import { useTheme } from '@/core/theme/theme_provider';
import { showSnackBar, useTextTheme } from '@/core/utils/context_extensions';
import { AppButton } from '@/presentation/components/app_button';
import { useAuthNotifier, useAuthState } from '@/presentation/providers/auth_provider';
import { links as defaultLinks, type LinksPlatform } from '@/platform/links';
import {
  phoneAuth as defaultPhoneAuth,
  type PhoneAuthPlatform,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from '@/platform/phone_auth';
import { AuthTextField } from './components/auth_text_field';

type _Step = 'phone' | 'otp' | 'name';

const BRAND_ORANGE = '#E65100';
export const STEP_FADE_MS = 250;
export const OTP_AUTO_RETRIEVAL_TIMEOUT_S = 60;

export const LoginTexts = {
  invalidPhone: 'Please enter a valid 10-digit phone number.',
  invalidOtp: 'Enter the 6-digit OTP.',
  otpSessionExpired: 'Session expired. Please resend OTP.',
  verificationFailed: 'Phone verification failed.',
  noToken: 'Could not retrieve authentication token.',
  signInFailed: 'Sign-in failed.',
  emptyName: 'Please enter your name.',
  nameSessionExpired: 'Session expired. Please start over.',
} as const;

export const kTermsPath = '/terms.html';
export const kPrivacyPath = '/privacy-policy.html';

/** "+91" and the digits of the number as typed. */
export function normalisePhone(phone: string): string {
  return '+91' + phone.trim().replace(/\D/g, '');
}

const headers: Record<_Step, (phone: string) => { title: string; subtitle: string }> = {
  phone: () => ({ title: 'Welcome to Tarvo', subtitle: 'Enter your phone number to continue' }),
  otp: (phone) => ({ title: 'Verify your number', subtitle: 'Enter the OTP sent to ' + phone.trim() }),
  name: () => ({ title: 'Almost there!', subtitle: 'Tell us your name to complete sign-up' }),
};

export interface LoginScreenProps {
  /** Phone verification; tests pass a fake. */
  phoneAuth?: PhoneAuthPlatform;
  /** Opens the policy pages; tests pass a fake. */
  links?: LinksPlatform;
}

/** Phone sign-in: the number and the terms, the one-time code, and a name for a new account. */
export function LoginScreen({ phoneAuth = defaultPhoneAuth, links = defaultLinks }: LoginScreenProps) {
  const auth = useAuthNotifier();
  const authState = useAuthState();
  const textTheme = useTextTheme();
  const theme = useTheme();

  const [step, setStep] = useState<_Step>('phone');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Read by callbacks that arrive later, so kept outside render state.
  const verificationId = useRef<string | null>(null);
  const pendingIdToken = useRef<string | null>(null);
  const present = useRef(true);

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  const busy = isLoading || authState.kind === 'AuthLoading';

  const showError = (message: string) => {
    if (present.current) showSnackBar(message, { isError: true });
  };

  const _loginWithIdToken = async (idToken: string, displayName?: string) => {
    setIsLoading(true);
    const signedIn = await auth.firebasePhoneLogin(idToken, displayName);
    setIsLoading(false);
    if (!present.current) return;
    if (signedIn) {
      go('home');
      return;
    }
    const state = auth.state;
    if (state.kind === 'AuthNeedsName') {
      pendingIdToken.current = state.idToken;
      setStep('name');
    } else if (state.kind === 'AuthError') {
      showError(state.message);
    }
  };

  const _signInWithCredential = async (credential: PhoneCredential) => {
    let idToken: string | null;
    try {
      await phoneAuth.signInWithCredential(credential);
      idToken = await phoneAuth.getIdToken();
    } catch (error) {
      setIsLoading(false);
      showError(platformMessage(error) || LoginTexts.signInFailed);
      return;
    }
    if (!idToken) {
      setIsLoading(false);
      showError(LoginTexts.noToken);
      return;
    }
    await _loginWithIdToken(idToken);
  };

  const _sendOtp = () => {
    const typed = phone.trim();
    if (typed.length !== 10) {
      showError(LoginTexts.invalidPhone);
      return;
    }
    const phoneNumber = normalisePhone(typed);
    setIsLoading(true);
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (id) => {
        setIsLoading(false);
        if (!present.current) return;
        verificationId.current = id;
        setStep('otp');
        auth.onOtpSent();
      },
      verificationFailed: (error) => {
        setIsLoading(false);
        showError(error.message || LoginTexts.verificationFailed);
      },
      verificationCompleted: (credential) => void _signInWithCredential(credential),
      codeAutoRetrievalTimeout: (id) => {
        verificationId.current = id;
      },
    };
    // A resend starts a fresh verification.
    phoneAuth.verifyPhoneNumber(
      { phoneNumber, timeoutSeconds: OTP_AUTO_RETRIEVAL_TIMEOUT_S, forceResendingToken: null },
      callbacks,
    );
  };

  const _verifyOtp = () => {
    const typed = code.trim();
    if (typed.length !== 6) {
      showError(LoginTexts.invalidOtp);
      return;
    }
    const id = verificationId.current;
    if (!id) {
      showError(LoginTexts.otpSessionExpired);
      return;
    }
    setIsLoading(true);
    void _signInWithCredential(phoneAuth.credential(id, typed));
  };

  const _resetToPhone = () => {
    setStep('phone');
    verificationId.current = null;
    pendingIdToken.current = null;
    setCode('');
    setName('');
    auth.resetToUnauthenticated();
  };

  const _submitName = () => {
    const typed = name.trim();
    if (!typed) {
      showError(LoginTexts.emptyName);
      return;
    }
    const idToken = pendingIdToken.current;
    if (!idToken) {
      showError(LoginTexts.nameSessionExpired);
      _resetToPhone();
      return;
    }
    void _loginWithIdToken(idToken, typed);
  };

  const openPolicy = (path: string) => void links.openExternal(AppSettings.policyHost + path);

  const renderStep = (which: _Step, inert: boolean): ReactNode => {
    const id = (testID: string) => (inert ? undefined : testID);
    switch (which) {
      case 'phone':
        return (
          <PhoneStep
            inert={inert}
            id={id}
            phone={phone}
            onPhone={setPhone}
            termsAccepted={termsAccepted}
            onTerms={setTermsAccepted}
            busy={busy}
            onSend={_sendOtp}
            onOpenTerms={() => openPolicy(kTermsPath)}
            onOpenPrivacy={() => openPolicy(kPrivacyPath)}
          />
        );
      case 'otp':
        return (
          <OtpStep
            inert={inert}
            id={id}
            code={code}
            onCode={setCode}
            busy={busy}
            onVerify={_verifyOtp}
            onResend={_sendOtp}
            onChangeNumber={_resetToPhone}
          />
        );
      case 'name':
        return (
          <NameStep inert={inert} id={id} name={name} onName={setName} busy={busy} onSubmit={_submitName} />
        );
    }
  };

  const header = headers[step](phone);

  return (
    <SafeAreaView
      testID="page-login"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'bottom']}
    >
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
        <View testID={`login-step-${step}`} style={styles.header}>
          <Text testID="login-title" accessibilityRole="header" style={textTheme.headlineSmall}>
            {header.title}
          </Text>
          <Text
            testID="login-subtitle"
            style={[
              textTheme.bodyMedium,
              styles.subtitle,
              { color: withOpacity(String(textTheme.bodyMedium.color ?? '#000000'), 0.6) },
            ]}
          >
            {header.subtitle}
          </Text>
        </View>
        <CrossFade stepKey={step} render={renderStep} />
      </ScrollView>
    </SafeAreaView>
  );
}

function platformMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

type IdOf = (testID: string) => string | undefined;

/** What a copy being faded out leaves to assistive technology and tests: nothing. */
const inertProps = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** The new step fades in over the old one, which fades out at the same time. */
function CrossFade({
  stepKey,
  render,
}: {
  stepKey: _Step;
  render: (step: _Step, inert: boolean) => ReactNode;
}) {
  const [shown, setShown] = useState<{ current: _Step; previous: _Step | null }>({
    current: stepKey,
    previous: null,
  });
  if (shown.current !== stepKey) setShown({ current: stepKey, previous: shown.current });

  const [fadeIn] = useState(() => new Animated.Value(1));
  useLayoutEffect(() => {
    if (shown.previous === null) return;
    fadeIn.setValue(0);
    const animation = Animated.timing(fadeIn, {
      toValue: 1,
      duration: STEP_FADE_MS,
      // Both copies are remounted on a step change; a JS-driven opacity needs no native views yet.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === null ? s : { current: s.current, previous: null }));
    });
    return () => animation.stop();
  }, [shown, fadeIn]);

  const fadeOut = fadeIn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.switcher}>
      {shown.previous !== null && (
        <Animated.View
          key={`out-${shown.previous}`}
          {...inertProps}
          style={[styles.outgoing, { opacity: fadeOut }]}
        >
          {render(shown.previous, true)}
        </Animated.View>
      )}
      <Animated.View key={`in-${shown.current}`} style={{ opacity: fadeIn }}>
        {render(shown.current, false)}
      </Animated.View>
    </View>
  );
}

function PhoneStep(props: {
  inert: boolean;
  id: IdOf;
  phone: string;
  onPhone: (text: string) => void;
  termsAccepted: boolean;
  onTerms: (value: boolean) => void;
  busy: boolean;
  onSend: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}) {
  const { id, termsAccepted } = props;
  const theme = useTheme();
  const textTheme = useTextTheme();
  return (
    <View style={styles.step}>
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

function OtpStep(props: {
  inert: boolean;
  id: IdOf;
  code: string;
  onCode: (text: string) => void;
  busy: boolean;
  onVerify: () => void;
  onResend: () => void;
  onChangeNumber: () => void;
}) {
  const { id, busy } = props;
  const textTheme = useTextTheme();
  return (
    <View style={styles.step}>
      <AuthTextField
        testID="login-otp-input"
        inert={props.inert}
        label="OTP"
        hint="6-digit code"
        icon="lock"
        keyboardType="number-pad"
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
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

function NameStep(props: {
  inert: boolean;
  id: IdOf;
  name: string;
  onName: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.step}>
      <AuthTextField
        testID="login-name-input"
        inert={props.inert}
        label="Your Name"
        hint="e.g. Anvi Relan"
        icon="person"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        value={props.name}
        onChangeText={props.onName}
        onSubmit={props.onSubmit}
      />
      <AppButton
        testID={props.id('login-continue')}
        label="Continue"
        icon="arrow-forward"
        variant="primary"
        fullWidth
        isLoading={props.busy}
        onPressed={props.onSubmit}
      />
    </View>
  );
}

function TextAction({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const look = useTheme().textButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={look.container}
    >
      <Text style={[look.label, { color: disabled ? look.disabledForegroundColor : look.foregroundColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 20, paddingTop: 40, flexGrow: 1 },
  logoTile: {
    width: 88,
    height: 88,
    padding: 10,
    borderRadius: 26,
    backgroundColor: withOpacity(BRAND_ORANGE, 0.08),
  },
  logo: { width: '100%', height: '100%' },
  header: { marginTop: 24, marginBottom: 28 },
  subtitle: { marginTop: 6 },
  switcher: { position: 'relative' },
  outgoing: { position: 'absolute', top: 0, left: 0, right: 0 },
  step: { gap: 16 },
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
    color: BRAND_ORANGE,
    fontFamily: 'Poppins_600SemiBold',
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  otpActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: { marginHorizontal: 4 },
});
