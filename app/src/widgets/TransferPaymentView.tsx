/*
 * Turns one transfer payment into a screen section whose content follows `payment.state`. While it
 * is `waiting`, the code and, where a link exists, the bank app button are drawn; the rows of
 * details stay in either state. Each row's button goes through one copy handler, which records the
 * copied field in state and starts a timer that clears it again. That single state and single
 * timer are shared by all rows.
 */
import { formatMoney } from '@tavoro/contract/money-and-time';
import type { TransferPayment } from '@tavoro/contract/payment';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fillText, GLOBAL, theme } from '../app/constants';
import { showAlert } from '../services/alert';
import { bankAppLink } from '../services/bankAppLink';
import { log } from '../services/log';
import { urlOpener } from '../services/urlOpener';
import { QrCode } from './QrCode';

const { COLOR, STRINGS } = GLOBAL;
/**
 * In points, margin included: QrCode asks for a quiet zone of Math.round(220 / 12) = 18.
 */
const QR_SIZE = 220;
/** How long "Copied" shows in place of "Copy". */
export const COPIED_SHOWN_MS = 2000;

/**
 * Names a row in three places: its React key, the end of its test IDs, and the `copied` state.
 */
type CopyField = 'bank' | 'account' | 'holder' | 'amount' | 'memo';

/**
 * How to pay a transfer order: the VietQR code for the exact total and message, and beside it
 * the bank, account number, holder, amount and message, each with a copy button, for a shopper
 * who types the transfer in by hand (or pays from this very phone, which cannot scan itself).
 */
export function TransferPaymentView({ payment }: { payment: TransferPayment }) {
  // One field at most, so copying a second row turns the first one's label back at once.
  const [copied, setCopied] = useState<CopyField | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, not at mount, so it cancels the latest timer; with none started,
  // clearTimeout(undefined) does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const amount = formatMoney(payment.amount);
  const appLink = bankAppLink(payment.bank_bin);

  // Handles its own clipboard failure, which lets the rows call it with `void` and leave no
  // rejected promise behind.
  const copyClicked = async (field: CopyField, value: string) => {
    try {
      await Clipboard.setStringAsync(value);
    } catch (error) {
      log.error('Could not copy to the clipboard:', error);
      return;
    }
    // Reached only after the clipboard write has succeeded: a failed one returns above and the
    // button keeps saying "Copy".
    setCopied(field);
    // Restarts the full two seconds. With the account copied at 0 ms and the memo at 1500 ms, the
    // first timer would otherwise wipe the memo's "Copied" at 2000 ms; now it stays until 3500 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(null), COPIED_SHOWN_MS);
  };

  const openBankAppClicked = () => {
    // The button is drawn only with a link; this check also narrows the type for the call below.
    if (appLink === undefined) return;
    urlOpener.openURL(appLink).catch((error: unknown) => {
      log.error('The bank app could not be opened:', error);
      showAlert('', STRINGS.message_transfer_no_bank_app);
    });
  };

  // `copyValue` differs from the shown text for the amount alone: the row reads 199,000đ while
  // 199000 goes to the clipboard, digits without separator or currency sign.
  const renderRow = (field: CopyField, label: string, value: string, copyValue = value) => (
    <View style={styles.row} key={field}>
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} testID={`transfer.${field}`} selectable>
          {value}
        </Text>
      </View>
      <Pressable
        testID={`transfer.copy.${field}`}
        accessibilityRole="button"
        accessibilityLabel={fillText(STRINGS.label_transfer_copy, { field: label.toLowerCase() })}
        onPress={() => void copyClicked(field, copyValue)}
        hitSlop={8}
        style={styles.copy}
      >
        <Text style={styles.copyText}>
          {copied === field ? STRINGS.label_transfer_copied : STRINGS.button_transfer_copy}
        </Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.section} testID="transfer.section">
      <Text style={styles.title} accessibilityRole="header">
        {STRINGS.label_transfer_title}
      </Text>
      <Text style={payment.state === 'paid' ? styles.paid : styles.waiting} testID="transfer.state">
        {payment.state === 'paid' ? STRINGS.label_transfer_paid : STRINGS.label_transfer_waiting}
      </Text>
      {payment.state === 'waiting' && (
        <>
          <Text style={styles.hint}>{fillText(STRINGS.label_transfer_scan, { amount })}</Text>
          <View style={styles.code}>
            <QrCode
              testID="transfer.qr"
              value={payment.qr}
              size={QR_SIZE}
              accessibilityLabel={fillText(STRINGS.label_transfer_code, {
                amount,
                bank: payment.bank_name,
                account: payment.account_number,
              })}
            />
          </View>
        </>
      )}
      {renderRow('bank', STRINGS.label_transfer_bank, payment.bank_name)}
      {renderRow('account', STRINGS.label_transfer_account, payment.account_number)}
      {renderRow('holder', STRINGS.label_transfer_holder, payment.account_holder)}
      {renderRow('amount', STRINGS.label_transfer_amount, amount, String(payment.amount))}
      {renderRow('memo', STRINGS.label_transfer_memo, payment.memo)}
      {payment.state === 'waiting' && appLink !== undefined && (
        <Pressable
          testID="transfer.open_app"
          accessibilityRole="button"
          onPress={openBankAppClicked}
          style={styles.openApp}
        >
          <Text style={styles.openAppText}>{STRINGS.button_transfer_open_app}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Spread first in the styles below, so a later key wins: the title's 16 replaces the base font
 * size.
 */
const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', paddingHorizontal: 15, paddingVertical: 10 },
  title: { ...text, fontSize: 16, color: COLOR.BLACK, textAlign: 'center' },
  waiting: { ...text, color: COLOR.RED, textAlign: 'center', marginTop: 5 },
  paid: { ...text, color: COLOR.PRIMARY, textAlign: 'center', marginTop: 5 },
  hint: { ...text, color: COLOR.TEXT_GRAY, textAlign: 'center', marginTop: 5 },
  code: { alignItems: 'center', marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowText: { flex: 1 },
  label: { ...text, color: COLOR.TEXT_HINT },
  value: { ...text, color: COLOR.BLACK },
  copy: { paddingHorizontal: 10, paddingVertical: 6 },
  copyText: { ...text, color: COLOR.PRIMARY, fontWeight: 'bold' },
  openApp: {
    marginTop: 10,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: COLOR.PRIMARY,
    alignItems: 'center',
  },
  openAppText: { ...text, color: COLOR.PRIMARY, fontWeight: 'bold' },
});
