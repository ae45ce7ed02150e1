import { useEffect, useRef, useState } from 'react';

import { AppSettings } from '@/core/constants/app_settings';
import { useContainer } from '@/di/container_context';
import { go, push } from '@/presentation/router/app_router';
import { showConfirmDialog } from '@/core/utils/confirm_dialog';
import { formatRupees, paiseOf } from '@/core/utils/money';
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
  deleteTitle: 'Delete Account',
  deleteConfirm: 'Delete Account',
  deleting: 'Deleting your account…',
  deleted: 'Your account has been deleted.',
} as const;

/** What the confirmation says goes, with the wallet balance the customer gives up, and what is kept. */
export function deleteAccountMessage(balance: number): string {
  const wallet =
    balance > 0 ? `your wallet balance of ${formatRupees(paiseOf(balance))}` : 'your wallet balance';
  return [
    'This deletes your account for good. What goes:',
    [
      'your profile (name and phone number)',
      'your saved addresses',
      'the devices that get your order notifications',
      'your cart',
      wallet,
      'your reviews, with their photos and videos',
    ]
      .map((line) => `• ${line}`)
      .join('\n'),
    'What we keep: the law requires us to keep the invoices of your paid orders. We keep them without your name and phone number.',
    'You will be signed out on every device. This cannot be undone.',
  ].join('\n\n');
}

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
  /** True while the deletion is with the server. */
  deleting: boolean;
  deleteAccount: () => Promise<void>;
}

/** What the profile tab watches (user, wallet balance) and where its rows lead. */
export function useProfileScreen(): ProfileScreenFlow {
  const { links } = useContainer();
  const auth = useAuthNotifier();
  const user = useCurrentUser();
  const balance = useWalletBalance();
  const shown = useRef(true);
  const [deleting, setDeleting] = useState(false);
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

  const deleteAccount = async () => {
    if (deleting) return;
    const confirmed = await showConfirmDialog(
      ProfileTexts.deleteTitle,
      deleteAccountMessage(balance),
      ProfileTexts.deleteConfirm,
    );
    if (confirmed !== true) return;
    setDeleting(true);
    const error = await auth.deleteAccount();
    if (!shown.current) return;
    setDeleting(false);
    // Refused (an order in progress) or not reached: the account is as it was, and the text says why.
    if (error) return showSnackBar(error, { isError: true });
    showSnackBar(ProfileTexts.deleted);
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
    deleting,
    deleteAccount,
  };
}
