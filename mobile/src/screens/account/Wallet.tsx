import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from '@/foundation/components/Text';
import {
  errorMessage,
  isNoAnswer,
  useGetProfileQuery,
  useTransferMoneyMutation,
  useGetWalletBalanceQuery,
  useGetWalletHistoryQuery,
} from '@/api';
import { track, userProperties } from '@/app/analytics';
import {
  AnswerAge,
  Button,
  InsetScreen,
  LabelledTextField,
  LoaderOverlay,
  showToast,
  TitleBar,
  formKeyboardBehavior,
} from '@/foundation/components';
import { config } from '@/foundation/config';
import { goBack, navigate } from '@/app/navigation';
import {
  addQuickAmount,
  balanceOf,
  cashOutAllowed,
  HISTORY_FIRST_BATCH,
  HISTORY_NEXT_BATCH,
  historyRowTexts,
  newestFirst,
  QUICK_AMOUNTS,
  type HistoryRow,
} from './helpers/wallet';
import { Celebration, WalletBackdrop } from './parts/art';
import { DialogFrame } from '@/foundation/components/DialogFrame';
import type { LabelledTextFieldHandle } from '@/foundation/components/LabelledTextField';
import { refetchQuietly, useSubmit, useOnFocusAndBlur } from '@/foundation/hooks';
import { formatRupeesInLine, useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

const REFRESH_MS = 2000;

export function Wallet() {
  const { t, language } = useTexts();
  const { width } = useWindowDimensions();
  const balanceQuery = useGetWalletBalanceQuery();
  const profileQuery = useGetProfileQuery();
  const historyQuery = useGetWalletHistoryQuery();
  const [transferMoney] = useTransferMoneyMutation();

  const [amount, setAmount] = useState('');
  const [shown, setShown] = useState(HISTORY_FIRST_BATCH);
  const [refreshing, setRefreshing] = useState(false);
  const [successOpen, setSuccessOpen] = useState(false);
  const { busy, submit } = useSubmit();
  const amountField = useRef<LabelledTextFieldHandle>(null);
  const closeSuccess = () => setSuccessOpen(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const profile = profileQuery.data?.data;
  const balance = balanceOf(balanceQuery.data);

  // A failed history request keeps the rows shown before.
  const historyAnswer = historyQuery.data;
  const history: HistoryRow[] | null = useMemo(
    () => (historyAnswer === undefined ? null : newestFirst((historyAnswer as { data?: unknown } | null)?.data)),
    [historyAnswer],
  );
  const { refetch: refetchHistory } = historyQuery;
  const loadHistory = useCallback(() => refetchQuietly(refetchHistory), [refetchHistory]);
  // No history held and none could be asked for: it is unknown, not empty.
  const historyOffline = history === null && isNoAnswer(historyQuery.error);

  const { refetch: refetchBalance } = balanceQuery;
  const { refetch: refetchProfile } = profileQuery;
  const loadAll = useCallback(() => {
    loadHistory();
    refetchQuietly(refetchBalance);
    refetchQuietly(refetchProfile);
  }, [loadHistory, refetchBalance, refetchProfile]);

  // Requested on gaining focus and again on losing it, so the figures are fresh when coming back.
  useOnFocusAndBlur(loadAll);

  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    loadHistory();
    refetchQuietly(refetchBalance);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  }, [loadHistory, refetchBalance]);

  // The balance and the history change with every answer to a cash-out, refused ones included
  // (a refusal often means the shown balance was out of date).
  const reloadFigures = useCallback(() => {
    loadHistory();
    refetchQuietly(refetchBalance);
  }, [loadHistory, refetchBalance]);

  const requestCashout = useCallback(
    () =>
      submit(async () => {
        void track('Wallet_Payout');
        await track('wallet Clicked', userProperties(profile));
        if (!cashOutAllowed(amount, balance)) {
          showToast({ text: t('wallet.low'), duration: 3000, danger: true });
          reloadFigures();
          return;
        }
        // The transfer is confirmed only once the backend has taken it; a refusal keeps the amount.
        try {
          await transferMoney({ amount }).unwrap();
        } catch (err) {
          showToast({ text: errorMessage(err), duration: 3000 });
          reloadFigures();
          return;
        }
        setAmount('');
        setSuccessOpen(true);
        reloadFigures();
      }),
    [amount, balance, profile, reloadFigures, submit, transferMoney, t],
  );

  const upiId = profile?.upi_id ? String(profile.upi_id) : '';
  const rows = history ?? [];
  const unknownText = balanceQuery.isError || profileQuery.isError ? t('offline.unknown') : t('offline.notLoaded');
  const balanceText =
    balanceQuery.data === undefined
      ? unknownText
      : formatRupeesInLine(balance === undefined || balance === '' ? 0 : String(balance), language);

  const cashoutClosed = amount === '' || busy;
  const header = (
    <View>
      <View style={styles.card}>
        <Text style={styles.cardLabel}>{t('wallet.credits')}</Text>
        <Text style={balanceQuery.data === undefined ? styles.unknown : styles.balance}>{balanceText}</Text>
        <AnswerAge receivedAt={balanceQuery.fulfilledTimeStamp} />
      </View>
      <View style={[styles.card, styles.upiCard]}>
        <View style={styles.flex}>
          <Text style={styles.cardLabel}>{t('wallet.upi')}</Text>
          {profileQuery.data === undefined ? (
            <Text style={styles.unknown}>{unknownText}</Text>
          ) : upiId ? (
            <Text style={styles.upi}>{upiId}</Text>
          ) : (
            // An example of the form, drawn as a field's placeholder is, so it is never taken for the seller's own.
            <Text
              style={styles.upiPlaceholder}
              accessibilityLabel={t('wallet.noUpi', { example: config.WalletUpiPlaceholder })}
            >
              {config.WalletUpiPlaceholder}
            </Text>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('wallet.change')}
          onPress={() => navigate('UpiEdit', {})}
          style={styles.change}
        >
          <Text style={styles.changeText}>{t('wallet.change')}</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('wallet.transfer')}</Text>
        <LabelledTextField
          ref={amountField}
          label={t('wallet.amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="numeric"
          onSubmitEditing={() => {
            if (!cashoutClosed) void requestCashout();
          }}
        />
        <View style={styles.chips}>
          {QUICK_AMOUNTS.map((n) => (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={`+${n}`}
              onPress={() => setAmount((current) => addQuickAmount(current, n))}
              style={styles.chip}
            >
              <Text style={styles.chipText}>{`+${n}`}</Text>
            </Pressable>
          ))}
        </View>
        <Button
          label={t('wallet.cashout')}
          onPress={requestCashout}
          disabled={cashoutClosed}
          look={cashoutClosed ? 'greyed' : 'primary'}
        />
      </View>
      <Text style={styles.heading}>{t('wallet.history')}</Text>
    </View>
  );

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('wallet.title')} onBack={goBack} divider="line" />
      {/* The amount field sits at the top of the list; on iOS the keyboard would cover the button below it. */}
      <KeyboardAvoidingView style={styles.flex} behavior={formKeyboardBehavior}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <WalletBackdrop width={width} height={320} />
        </View>
        <FlatList
          data={rows.slice(0, shown)}
          keyExtractor={(_, index) => String(index)}
          ListHeaderComponent={header}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />
          }
          onEndReachedThreshold={0.5}
          onEndReached={() => setShown((n) => (n < rows.length ? n + HISTORY_NEXT_BATCH : n))}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => <HistoryItem row={item} />}
          ListEmptyComponent={
            history !== null ? (
              <Text style={styles.noRows}>{t('wallet.noRows')}</Text>
            ) : historyOffline ? (
              <Text style={styles.noRows}>{t('offline.history')}</Text>
            ) : null
          }
        />
      </KeyboardAvoidingView>
      <DialogFrame
        open={successOpen}
        label={t('wallet.yay')}
        onClose={closeSuccess}
        // The emptied amount turns the cash-out button off, so focus comes back to the amount.
        onClosed={() => amountField.current?.focus()}
        cardStyle={styles.dialog}
      >
        <Celebration />
        <Text style={styles.yay}>{t('wallet.yay')}</Text>
        <Text style={styles.dialogText}>{t('wallet.processing')}</Text>
        <Button label={t('wallet.ok')} onPress={closeSuccess} style={styles.okButton} />
      </DialogFrame>
      {busy ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

function HistoryItem({ row }: { row: HistoryRow }) {
  useTexts();
  const texts = historyRowTexts(row);
  return (
    <View style={styles.row}>
      <View style={styles.rowLine}>
        <Text style={styles.rowTitle}>{texts.title}</Text>
        <Text style={[styles.rowAmount, { color: texts.debit ? palette.danger : palette.brandGreen }]}>
          {texts.amount}
        </Text>
      </View>
      <Text style={styles.rowDetail}>{texts.detail}</Text>
      <Text style={styles.rowWhen}>{texts.when}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.divider,
    padding: 16,
    marginBottom: 14,
  },
  upiCard: { flexDirection: 'row', alignItems: 'center' },
  cardLabel: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  cardTitle: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink, marginBottom: 10 },
  balance: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 32, color: palette.ink, marginTop: 4 },
  upi: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink, marginTop: 4 },
  upiPlaceholder: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: palette.inactiveIcon,
    fontStyle: 'italic',
    marginTop: 4,
  },
  unknown: { fontFamily: fonts.regular, fontSize: 15, color: palette.secondaryText, marginTop: 4 },
  change: {
    borderWidth: 1,
    borderColor: palette.brandGreen,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  changeText: { color: palette.brandGreen, fontFamily: fonts.semibold, fontSize: 13 },
  chips: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 },
  chip: { borderRadius: 16, backgroundColor: palette.paleGreen, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { color: palette.brandGreen, fontFamily: fonts.semibold, fontSize: 13 },
  heading: { fontFamily: fonts.semibold, fontSize: 16, color: palette.ink, marginVertical: 10 },
  noRows: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, textAlign: 'center', marginTop: 16 },
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: palette.divider },
  rowLine: { flexDirection: 'row', justifyContent: 'space-between' },
  rowTitle: { fontFamily: fonts.semibold, fontSize: 14, color: palette.ink },
  rowAmount: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 14 },
  rowDetail: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 4 },
  rowWhen: { fontFamily: fonts.regular, fontSize: 11, color: palette.inactiveIcon, marginTop: 2 },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
  },
  okButton: { alignSelf: 'stretch' },
  yay: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 24, color: palette.brandGreen, marginTop: 8 },
  dialogText: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink, textAlign: 'center', marginVertical: 14 },
});
