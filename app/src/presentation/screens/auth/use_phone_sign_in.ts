import { useEffect, useRef, useState } from 'react';

import { AppSettings } from '@/core/constants/app_settings';
import { useContainer } from '@/di/container_context';
import { go } from '@/presentation/router/app_router';
import { hideCurrentSnackBar, showSnackBar } from '@/core/utils/snack_bar';
import type { PhoneCredential, PhoneVerificationCallbacks } from '@/platform/phone_auth';
import { useAuthNotifier, useAuthState } from '@/presentation/providers/auth_provider';

export type LoginStep = 'phone' | 'otp' | 'name';

const OTP_AUTO_RETRIEVAL_TIMEOUT_S = 60;

const LoginTexts = {
  invalidPhone: 'Please enter a valid 10-digit phone number.',
  invalidOtp: 'Enter the 6-digit OTP.',
  otpSessionExpired: 'Session expired. Please resend OTP.',
  verificationFailed: 'Phone verification failed.',
  noToken: 'Could not retrieve authentication token.',
  signInFailed: 'Sign-in failed.',
  emptyName: 'Please enter your name.',
  nameSessionExpired: 'Session expired. Please start over.',
} as const;

const kTermsPath = '/terms.html';
const kPrivacyPath = '/privacy-policy.html';

/** "+91" and the digits of the number as typed. */
export function normalisePhone(phone: string): string {
  return '+91' + phone.trim().replace(/\D/g, '');
}

function platformMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** The sign-in steps: sending and checking the code, the token exchange and the name for a new account. */
export function usePhoneSignIn() {
  const { phoneAuth, links } = useContainer();
  const auth = useAuthNotifier();
  const authState = useAuthState();

  const [step, setStep] = useState<LoginStep>('phone');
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
      // An error from an earlier attempt must not follow the customer onto Home.
      hideCurrentSnackBar();
      go('home');
      return;
    }
    const state = auth.state;
    if (state.kind === 'AuthNeedsName') {
      hideCurrentSnackBar();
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
        hideCurrentSnackBar();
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

  return {
    step,
    busy,
    phone,
    setPhone,
    code,
    setCode,
    name,
    setName,
    termsAccepted,
    setTermsAccepted,
    sendOtp: _sendOtp,
    verifyOtp: _verifyOtp,
    resetToPhone: _resetToPhone,
    submitName: _submitName,
    openTerms: () => openPolicy(kTermsPath),
    openPrivacy: () => openPolicy(kPrivacyPath),
  };
}
