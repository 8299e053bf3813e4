import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePayments, type PaymentHistoryPage, type PaymentRecord } from '@/data/models/payments';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { formatCount } from '@/format/numbers';
import { LoadingSpinner } from '@/presentation/components/LoadingSpinner';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import {
  EmptyView,
  RefreshableListBody,
  ScreenBody,
  RETRY_LABEL,
} from '@/presentation/components/ScreenStates';
import { AppCard, TextButton } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon, type AppIconName } from '@/presentation/icons/appIcons';
import type { PagedScreenLoad } from '@/data/loading/usePagedScreenLoad';
import {
  brandGreen,
  LightPalette,
  paymentAvatarBackground,
  StatusTextColors,
  white,
  withOpacity,
} from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';

function SummaryBand({ page }: { page: PaymentHistoryPage }) {
  const { summary } = page;
  return (
    <View style={styles.band} testID="payments-summary">
      <Text style={styles.caption}>Total Payments Made</Text>
      <Text style={styles.total} testID="payments-total">
        {formatMoney(summary.totalPaid)}
      </Text>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureValue} testID="payments-count">
            {formatCount(summary.paymentCount)}
          </Text>
          <Text style={styles.figureCaption}>Payments</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureValue} testID="payments-this-month">
            {formatMoney(summary.paidThisMonth)}
          </Text>
          <Text style={styles.figureCaption}>This Month</Text>
        </View>
      </View>
    </View>
  );
}

function Detail({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.detail}>
      <AppIcon name={icon} size={12} color={LightPalette.textSecondary} />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

function PaymentRow({ payment }: { payment: PaymentRecord }) {
  return (
    <AppCard style={styles.card} testID="payment-row">
      <View style={styles.row}>
        <View style={styles.tint}>
          <AppIcon name="receipt" size={24} color={brandGreen} />
        </View>
        <View style={styles.rowBody}>
          <View style={styles.firstLine}>
            <Text style={styles.receipt}>{payment.receiptNumber}</Text>
            <Text style={styles.amount}>{formatMoney(payment.amount)}</Text>
          </View>
          <Detail icon="calendar" text={formatDateText(payment.paymentDate, DatePatterns.padded)} />
          {/* A loan number or method the back end left empty is left out, not shown bare. */}
          {payment.loanNumber.trim() !== '' ? (
            <Detail icon="file-document-outline" text={`Loan: ${payment.loanNumber}`} />
          ) : null}
          {payment.paymentMethod.trim() !== '' ? (
            <Detail icon="credit-card-outline" text={payment.paymentMethod} />
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

function ListFooter({ load }: { load: PagedScreenLoad<PaymentHistoryPage, PaymentRecord> }) {
  if (load.items.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyView
          icon="history"
          title="No payments yet"
          message="Payments you make will show here."
        />
      </View>
    );
  }
  if (load.isLoadingMore) {
    return (
      <View style={styles.more} testID="payments-loading-more">
        <LoadingSpinner size={24} strokeWidth={3} color={brandGreen} />
      </View>
    );
  }
  if (load.loadMoreError !== null) {
    return (
      <View style={styles.more} testID="payments-more-error">
        <Text accessibilityRole="alert" style={styles.moreError}>
          {load.loadMoreError}
        </Text>
        <TextButton accessibilityLabel={RETRY_LABEL} onPress={() => void load.retryMore()}>
          {RETRY_LABEL}
        </TextButton>
      </View>
    );
  }
  return null;
}

/** The member's payment history: totals over all payments, then the payments page by page. */
export function PaymentsPage() {
  const load = usePayments();
  const { reload: _loadPayments } = load;
  return (
    <View style={styles.root}>
      <TitleBar title="Payment History" backTo="/home" />
      <ScreenBody load={load}>
        {(page) => (
          <RefreshableListBody
            onRefresh={_loadPayments}
            items={load.items}
            renderItem={({ item }) => <PaymentRow payment={item} />}
            keyExtractor={(item, index) => `${item.paymentId}:${index}`}
            header={
              <View>
                <SummaryBand page={page} />
                <Text accessibilityRole="header" style={styles.heading}>
                  Recent Payments
                </Text>
              </View>
            }
            footer={<ListFooter load={load} />}
            onEndReached={() => void load.loadMore()}
            onEndReachedThreshold={0.5}
            // No row takes focus: the list itself does, and says what it holds.
            accessibilityLabel="Recent Payments"
            testID="payments-list"
          />
        )}
      </ScreenBody>
      <ScreenTabBar currentIndex={0} isTabScreen={false} />
    </View>
  );
}

const faded = withOpacity(white, 0.7);

const styles = StyleSheet.create({
  root: { flex: 1 },
  band: {
    backgroundColor: brandGreen,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  caption: { ...poppins('400'), fontSize: 14, lineHeight: 20, color: faded },
  total: { ...poppins('700'), fontSize: 32, lineHeight: 44, color: white, marginTop: 4 },
  figures: { flexDirection: 'row', justifyContent: 'center', gap: 40, marginTop: 16 },
  figure: { alignItems: 'center' },
  figureValue: { ...poppins('700'), fontSize: 18, lineHeight: 26, color: white },
  figureCaption: { ...poppins('400'), fontSize: 12, lineHeight: 18, color: faded },
  heading: {
    ...poppins('700'),
    fontSize: 18,
    lineHeight: 26,
    color: LightPalette.text,
    marginHorizontal: 16,
    marginTop: 20,
    marginBottom: 8,
  },
  card: { marginHorizontal: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 16 },
  tint: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: paymentAvatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  receipt: {
    ...poppins('600'),
    fontSize: 14,
    lineHeight: 20,
    color: LightPalette.text,
    flexShrink: 1,
  },
  amount: { ...poppins('700'), fontSize: 14, lineHeight: 20, color: brandGreen },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detailText: {
    ...poppins('400'),
    fontSize: 12,
    lineHeight: 18,
    color: LightPalette.textSecondary,
    flexShrink: 1,
  },
  empty: { minHeight: 280 },
  more: { alignItems: 'center', paddingVertical: 16 },
  moreError: {
    ...poppins('400'),
    fontSize: 14,
    lineHeight: 20,
    // The text shade of red: the status red is 3.7:1 on white, short of 4.5:1.
    color: StatusTextColors.red,
    textAlign: 'center',
    marginHorizontal: 16,
  },
});
