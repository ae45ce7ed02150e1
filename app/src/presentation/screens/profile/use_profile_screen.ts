import { useEffect, useRef } from 'react';

import { AppSettings } from '@/core/constants/app_settings';
import { useContainer } from '@/di/container_context';
import { go, push } from '@/presentation/router/app_router';
import { showConfirmDialog } from '@/core/utils/confirm_dialog';
import { showSnackBar } from '@/core/utils/snack_bar';
import type { UserModel } from '@/data/models/user_model';
import { useAuthNotifier, useCurrentUser } from '@/presentation/providers/auth_provider';
import { useWalletBalance } from '@/presentation/providers/wallet_provider';

export const PolicyPages = {
  privacy: '/privacy-policy.html',
  terms: '/terms.html',
  refund: '/refund-policy.html',
  shipping: '/shipping-policy.html',
} as const;

export const ProfileTexts = {
  logoutTitle: 'Logout',
  logoutMessage: 'Are you sure you want to logout?',
  logoutConfirm: 'Logout',
  logoutFailed: 'Could not log out on this device. Please try again.',
} as const;

export interface ProfileScreenFlow {
  user: UserModel | null;
  balance: number;
  openWallet: () => void;
  editProfile: () => void;
  savedAddresses: () => void;
  myOrders: () => void;
  helpSupport: () => void;
  openPolicy: (page: string) => void;
  logout: () => Promise<void>;
}

/** What the profile tab watches (user, wallet balance) and where its rows lead. */
export function useProfileScreen(): ProfileScreenFlow {
  const { links } = useContainer();
  const auth = useAuthNotifier();
  const user = useCurrentUser();
  const balance = useWalletBalance();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const logout = async () => {
    const confirmed = await showConfirmDialog(
      ProfileTexts.logoutTitle,
      ProfileTexts.logoutMessage,
      ProfileTexts.logoutConfirm,
    );
    if (confirmed !== true) return;
    const signedOut = await auth.logout();
    if (!shown.current) return;
    // The session is still stored, so the app stays signed in and says so.
    if (!signedOut) return showSnackBar(ProfileTexts.logoutFailed, { isError: true });
    go('login');
  };

  return {
    user,
    balance,
    openWallet: () => push('wallet'),
    editProfile: () => push('edit-profile'),
    savedAddresses: () => push('addresses'),
    myOrders: () => go('orders'),
    helpSupport: () => push('help-support'),
    openPolicy: (page) => void links.openExternal(AppSettings.policyHost + page),
    logout,
  };
}
