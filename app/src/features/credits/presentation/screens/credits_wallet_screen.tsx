/*
 * Draws the wallet page: a balance card, the control buttons and the transaction ledger in one
 * scroll view, with the transfer dialog mounted next to it only while it is open. The screen holds
 * no state of its own; one hook call supplies the data, and its actions go down to the children as
 * callbacks. The balance and the controls sit outside the ScreenBody, so they are drawn whatever
 * the load status is, while the ledger goes through it. Leaving for another screen is up to the
 * caller, through the three required callbacks.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { headingProps } from '@/core/widgets/heading_props';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { BalanceCard } from '../widgets/balance_card';
import { LedgerRow } from '../widgets/ledger_row';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { TransferDialog } from '../widgets/transfer_dialog';
import { WalletControls } from '../widgets/wallet_controls';
import { useCreditsWalletScreen, type WalletApi } from './use_credits_wallet_screen';

export interface CreditsWalletScreenProps {
  onDailyStreak: () => void;
  onAwards: () => void;
  onShop: () => void;
  /** Tests pass a stub; the screen otherwise makes its own client. */
  api?: WalletApi;
}

export function CreditsWalletScreen({ onDailyStreak, onAwards, onShop, api }: CreditsWalletScreenProps) {
  // The hook keeps the client from the first render in state, so an `api` prop that changes later
  // has no effect.
  const { data, status, isRefreshing, error, actions } = useCreditsWalletScreen(api);
  // Shared by the top bar button and the pull gesture, which need no result, so the promise is
  // dropped. ScreenBody gets `loadWallet` itself and with it the promise.
  const reload = () => void actions.loadWallet();
  // The dialog's draft lives in the hook, not in the dialog, so what a failed transfer carried is
  // there again when the dialog is reopened. `onDiscardDraft` is null unless the draft was
  // restored from an earlier visit.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="CREDITS ECONOMY"
        actions={<TopBarIconButton icon="refresh" label="Refresh" onPress={reload} />}
      />
      <RefreshBar visible={isRefreshing} />
      <ScrollView
        contentContainerStyle={styles.page}
        alwaysBounceVertical
        refreshControl={pullToRefresh(reload, palette.amber)}
        testID="wallet-page"
      >
        <BalanceCard wallet={data.wallet} />
        <WalletControls
          onDailyStreak={onDailyStreak}
          onTransfer={() => void actions.showTransferDialog()}
          onShop={onShop}
          onAwards={onAwards}
        />
        <Text style={styles.section} {...headingProps(2)}>
          TRANSACTION LEDGER
        </Text>
        <ScreenBody
          query={{ status, error, reload: actions.loadWallet }}
          loadingLabel="Loading wallet"
          spinnerColor={palette.amber}
          retryIcon="refresh"
          isEmpty={data.ledger.length === 0}
          empty={
            <View style={styles.emptyBox}>
              <Text style={styles.emptyText}>No credit transactions recorded yet.</Text>
            </View>
          }
        >
          <View style={styles.ledger}>
            {data.ledger.map((transaction, index) => (
              <LedgerRow key={ledgerKey(transaction, index)} transaction={transaction} />
            ))}
          </View>
        </ScreenBody>
      </ScrollView>
      {data.isTransferOpen ? (
        <TransferDialog
          draft={data.transferDraft}
          onChange={actions.setTransferDraft}
          onDiscardDraft={data.transferDraftRestored ? actions.discardTransferDraft : null}
          onCancel={actions.cancelTransfer}
          onConfirm={actions.confirmTransfer}
        />
      ) : null}
    </View>
  );
}

/** The server's row id when it sends one, so a reload keeps each row's element. */
function ledgerKey(transaction: unknown, index: number): string {
  // Ledger entries are untyped, so the cast only satisfies the compiler. The `?.` covers a null
  // entry, which then falls back to its index below.
  const id = (transaction as { id?: unknown } | null)?.id;
  // The prefixes keep the two kinds of key apart: a row with id 3 gets `id-3`, while a row without
  // an id at position 3 gets `index-3`. The number 7 and the string '7' give the same key, so ids
  // must differ as text.
  return typeof id === 'number' || typeof id === 'string' ? `id-${id}` : `index-${index}`;
}

/**
 * `flexGrow` on the page lets a short ledger still fill the viewport, while a long one can grow
 * past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { flexGrow: 1, padding: 16, gap: 16 },
  section: { color: palette.secondaryText, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  emptyBox: { padding: 24, borderRadius: 12, backgroundColor: palette.surface, alignItems: 'center' },
  emptyText: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
  ledger: { gap: 6 },
});
