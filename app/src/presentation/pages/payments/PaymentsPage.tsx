import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import {
  PAYMENTS_PAGE_SIZE,
  usePayments,
  type PaymentHistoryPage,
  type PaymentRecord,
} from '@/data/models/payments';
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
import { CardFrame } from '@/presentation/components/CardFrame';
import { TextButton } from '@/presentation/components/ThemedControls';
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

/**
 * One payment. Memoised, and drawn in a plain card frame: a further page redraws the list, and
 * re-rendering every mounted row (dozens of Paper cards) with it was most of the time a page
 * took to show.
 */
const PaymentRow = memo(function PaymentRow({ payment }: { payment: PaymentRecord }) {
  return (
    <CardFrame style={styles.card} testID="payment-row">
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
    </CardFrame>
  );
});

const _renderPayment: ListRenderItem<PaymentRecord> = ({ item }) => <PaymentRow payment={item} />;
const _paymentKey = (item: PaymentRecord, index: number) => `${item.paymentId}:${index}`;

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
  const { reload: _loadPayments, loadMore, data: first } = load;
  // The list's props stay the same objects from one page to the next, so a further page
  // draws only its own rows (see PaymentRow).
  const header = useMemo(
    () => (
      <View>
        <SummaryBand page={first} />
        <Text accessibilityRole="header" style={styles.heading}>
          Recent Payments
        </Text>
      </View>
    ),
    [first],
  );
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);
  return (
    <View style={styles.root}>
      {TITLE_BAR}
      <ScreenBody load={load}>
        {() => (
          <RefreshableListBody
            onRefresh={_loadPayments}
            items={load.items}
            renderItem={_renderPayment}
            keyExtractor={_paymentKey}
            header={header}
            footer={<ListFooter load={load} />}
            onEndReached={onEndReached}
            // Asks for the next page a screen ahead of the end, so it is often there already.
            onEndReachedThreshold={1}
            maxToRenderPerBatch={PAYMENTS_PAGE_SIZE}
            // A page that arrives is drawn in the next frame rather than after a pause.
            updateCellsBatchingPeriod={16}
            windowSize={5}
            // On the web, without a throttle the list hears of a scroll only once it has
            // stopped for a while (100 ms), and only then finds that its end is near.
            scrollEventThrottle={16}
            // No row takes focus: the list itself does, and says what it holds.
            accessibilityLabel="Recent Payments"
            testID="payments-list"
          />
        )}
      </ScreenBody>
      {TAB_BAR}
    </View>
  );
}

// Made once: every further page redraws the screen, and these never change with it.
const TITLE_BAR = <TitleBar title="Payment History" backTo="/home" />;
const TAB_BAR = <ScreenTabBar currentIndex={0} isTabScreen={false} />;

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
