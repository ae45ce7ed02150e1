import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/failure';
import { useTheme } from '@/core/theme/theme_provider';
import type { WalletModel, WalletTransactionModel } from '@/data/models/wallet_model';
import { AppEmptyView } from '@/presentation/components/app_empty_view';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { IconButton } from '@/presentation/components/icon_button';
import { PageAppBar } from '@/presentation/components/page_app_bar';
import { SectionHeader } from './components/section_header';
import { TransactionTile } from './components/transaction_tile';
import { WalletBalanceCard } from './components/wallet_balance_card';
import { useWalletScreen } from './use_wallet_screen';

/** "My Wallet": the balance, the credits about to lapse and the whole history. */
export function WalletScreen() {
  const { state, refresh } = useWalletScreen();
  const theme = useTheme();
  const look = theme.appBar;

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre} testID="wallet-loading">
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (state.kind === 'error') {
    body = <AppErrorView message={errorText(state.error)} onRetry={refresh} />;
  } else if (!state.wallet) {
    body = (
      <AppEmptyView
        title="Wallet unavailable"
        subtitle="Please log in to view your wallet."
        icon="account-balance-wallet"
      />
    );
  } else {
    body = <WalletList wallet={state.wallet} onRefresh={refresh} />;
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      role="main"
      testID="page-wallet"
    >
      <PageAppBar
        title="My Wallet"
        back
        actions={
          <IconButton
            icon="refresh"
            size={24}
            color={look.foregroundColor}
            label="Refresh"
            testID="wallet-refresh"
            onPress={refresh}
            style={styles.action}
          />
        }
      />
      {body}
    </View>
  );
}

function WalletList({ wallet, onRefresh }: { wallet: WalletModel; onRefresh: () => void }) {
  const theme = useTheme();
  return (
    <FlatList
      data={wallet.transactions}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }: { item: WalletTransactionModel; index: number }) => (
        <TransactionTile transaction={item} expiring={false} testID={`wallet-history-${index}`} />
      )}
      ListHeaderComponent={
        <>
          <WalletBalanceCard balance={wallet.balance} />
          {wallet.expiringSoon.length > 0 ? (
            <View testID="wallet-expiring">
              <SectionHeader title="Expiring Soon" />
              {wallet.expiringSoon.map((transaction, index) => (
                <TransactionTile
                  key={index}
                  transaction={transaction}
                  expiring
                  testID={`wallet-expiring-${index}`}
                />
              ))}
            </View>
          ) : null}
          <SectionHeader title="Transaction History" />
        </>
      }
      ListEmptyComponent={
        <AppEmptyView
          title="No transactions yet"
          subtitle="Earn cashback by placing orders."
          icon="receipt"
        />
      }
      ListFooterComponent={<View style={styles.end} />}
      // The list makes way for the spinner as soon as a refresh starts, so this never shows as busy.
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      testID="wallet-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  end: { height: 32 },
});
