import { useEffect } from 'react';

import { useWallet, useWalletNotifier, type WalletState } from '@/presentation/providers/wallet_provider';

export interface WalletScreenFlow {
  state: WalletState;
  /** The app bar button, pull-to-refresh and the error view's retry. */
  refresh: () => void;
}

/** Watches `walletProvider` and refreshes it once each time the page opens. */
export function useWalletScreen(): WalletScreenFlow {
  const notifier = useWalletNotifier();
  const state = useWallet();
  useEffect(() => {
    void notifier.refresh();
  }, [notifier]);
  return { state, refresh: () => void notifier.refresh() };
}
