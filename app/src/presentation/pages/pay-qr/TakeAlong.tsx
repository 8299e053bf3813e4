/*
 * Draws the controls that let a member take the payment details to another app, and a card telling
 * what to pay next. Saving and sharing are handed to the QR helpers and copying to the clipboard
 * module; the outcome goes back to the owner through the notify callback, as an info message on
 * success and an error message when the call throws. Nothing here displays those messages itself.
 * The card works from the dashboard alone and leaves out the date or reference row when there is
 * no value for it.
 */
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Dashboard } from '@/data/models/dashboard';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { AppCard, OutlinedButton } from '@/presentation/components/ThemedControls';
import { AppIcon } from '@/presentation/icons/appIcons';
import { brandGreen, ScreenColors } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import { referenceLoanNumber, TakeAlongTexts } from './payQrView';
import { canShareQr, saveQr, shareQr, type SaveOutcome } from './qr/qrTakeAlong';

/**
 * The receiver decides how and for how long a message is shown; the callers here pass "error" only
 * from their catch blocks.
 */
export type Notify = (message: string, tone: 'info' | 'error') => void;

/**
 * Keyed by SaveOutcome, so adding an outcome without giving it a text fails to compile instead of
 * showing an empty message.
 */
const SAVED: Record<SaveOutcome, string> = {
  savedToPhotos: TakeAlongTexts.savedToPhotos,
  downloaded: TakeAlongTexts.downloaded,
  shareSheet: TakeAlongTexts.shareSheet,
};

/** "Save QR" and "Share" under the picture, so the member can pay from another app. */
export function QrActions({ url, notify }: { url: string; notify: Notify }) {
  // One action at a time: a second tap while the picture downloads does nothing.
  const isBusy = useRef(false);
  // Drives only the spinner on the pressed button. It cannot guard against double taps, because a
  // new state value is seen only after the next render, while the ref changes at once. The ref is
  // shared by both buttons, so Share is also ignored while a save is running.
  const [busy, setBusy] = useState<'save' | 'share' | null>(null);
  const run = async (kind: 'save' | 'share') => {
    if (isBusy.current) return;
    isBusy.current = true;
    setBusy(kind);
    try {
      // Saving can end in several successful ways, so the resolved outcome picks the text:
      // "shareSheet" gives "Choose where to keep the QR code".
      if (kind === 'save') notify(SAVED[await saveQr(url)], 'info');
      else {
        await shareQr(url);
        notify(TakeAlongTexts.shared, 'info');
      }
    } catch {
      // The error's own detail is dropped; the member sees a general text chosen by which action
      // failed.
      notify(kind === 'save' ? TakeAlongTexts.saveFailed : TakeAlongTexts.shareFailed, 'error');
    } finally {
      // Runs after success and failure alike. Without it a single failed download would leave both
      // buttons ignoring taps until the component is mounted again.
      isBusy.current = false;
      setBusy(null);
    }
  };
  // The share button is left out altogether when canShareQr is false. The handlers discard the
  // promise with void, since run reports failures itself through notify.
  return (
    <View style={styles.actions}>
      <OutlinedButton
        icon="download"
        accessibilityLabel={TakeAlongTexts.save}
        loading={busy === 'save'}
        onPress={() => void run('save')}
        testID="qr-save"
      >
        {TakeAlongTexts.save}
      </OutlinedButton>
      {canShareQr() ? (
        <OutlinedButton
          icon="share-variant"
          accessibilityLabel={TakeAlongTexts.share}
          loading={busy === 'share'}
          onPress={() => void run('share')}
          testID="qr-share"
        >
          {TakeAlongTexts.share}
        </OutlinedButton>
      ) : null}
    </View>
  );
}

/** The account number with a copy button beside it. */
export function AccountNumberLine({
  accountNumber,
  notify,
}: {
  accountNumber: string;
  notify: Notify;
}) {
  // The confirmation waits until the clipboard call has resolved, so a rejected call shows the
  // failure text and never both messages. The copied string is exactly the one displayed, with no
  // reformatting.
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(accountNumber);
      notify(TakeAlongTexts.copied, 'info');
    } catch {
      notify(TakeAlongTexts.copyFailed, 'error');
    }
  };
  return (
    <View style={styles.accountLine}>
      <Text style={styles.accountNumber} testID="qr-account-number">
        {accountNumber}
      </Text>
      <IconButton
        icon="content-copy"
        size={20}
        iconColor={brandGreen}
        accessibilityLabel={TakeAlongTexts.copyAccountNumber}
        onPress={() => void copy()}
        style={styles.copy}
        testID="qr-copy-account-number"
      />
    </View>
  );
}

/** The next amount due and the loan number to give as the reference, from the dashboard. */
export function NextPaymentCard({ dashboard }: { dashboard: Dashboard }) {
  // Null unless the recent payments that name a loan all name the same one, so the member is never
  // offered a guess between two loans.
  const reference = referenceLoanNumber(dashboard.recentPayments);
  // The third entry serves as both test ID and React key, so it must stay unique among the rows.
  // The amount row is always present; 4250.5 shows as ₱4,250.50.
  const rows: [label: string, value: string, testID: string][] = [
    [TakeAlongTexts.nextAmount, formatMoney(dashboard.nextDueAmount), 'qr-next-amount'],
  ];
  // Rows appear in the order they are pushed: amount, date, reference. A null date skips its row
  // rather than showing a blank value.
  if (dashboard.nextDueDate !== null) {
    rows.push([
      TakeAlongTexts.dueOn,
      formatDateText(dashboard.nextDueDate, DatePatterns.padded),
      'qr-next-date',
    ]);
  }
  if (reference !== null) rows.push([TakeAlongTexts.reference, reference, 'qr-reference']);
  return (
    <AppCard testID="qr-next-payment">
      <View style={styles.nextPayment}>
        <View style={styles.nextHeading}>
          <AppIcon name="calendar-check" size={22} color={brandGreen} />
          <Text style={styles.nextTitle} accessibilityRole="header">
            {TakeAlongTexts.nextPaymentTitle}
          </Text>
        </View>
        {rows.map(([label, value, testID]) => (
          <View key={testID} style={styles.nextRow}>
            <Text style={styles.nextLabel}>{label}</Text>
            <Text style={styles.nextValue} testID={testID} selectable>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * The action buttons wrap, so on a narrow screen the second moves below the first. In the card,
 * the label's flex takes the spare width and keeps the value at the right edge.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
  accountLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  accountNumber: {
    fontSize: 14,
    color: ScreenColors.textGrey,
    textAlign: 'center',
    ...poppins('400'),
  },
  copy: { margin: 0, width: 44, height: 44 },
  nextPayment: { padding: 16, gap: 8 },
  nextHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  nextTitle: { fontSize: 16, ...poppins('700') },
  nextRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  nextLabel: { flex: 1, fontSize: 13, color: ScreenColors.textDarkGrey, ...poppins('400') },
  nextValue: { fontSize: 14, textAlign: 'right', ...poppins('600') },
});
