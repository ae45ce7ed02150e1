import Constants from 'expo-constants';

type Extra = { apiOrigin?: string; policyHost?: string; supportEmail?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Deployment settings, compiled in from app.config.ts. */
export const AppSettings = {
  apiOrigin: stripSlash(process.env.EXPO_PUBLIC_API_ORIGIN ?? extra.apiOrigin ?? 'http://localhost:8000'),
  policyHost: stripSlash(process.env.EXPO_PUBLIC_POLICY_HOST ?? extra.policyHost ?? 'http://localhost:8000'),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? extra.supportEmail ?? 'support@tarvo.in',
} as const;

export const API_PREFIX = '/api/v1';
