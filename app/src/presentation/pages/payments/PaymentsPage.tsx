import { createContext, memo, useCallback, useContext, useMemo, type ReactElement } from 'react';
import {
  StyleSheet,
  Text as PlainText,
  View,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';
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
      <PlainText style={styles.detailText}>{text}</PlainText>
    </View>
  );
}

/**
 * One payment. Memoised, and drawn in a plain card frame: a further page redraws the list, and
 * re-rendering every mounted row (dozens of Paper cards) with it was most of the time a page
 * took to show. Its texts are plain ones with fixed styles: Paper's text merges the theme's
 * font into a new style on every mount, which the web then converts afresh, and mounting a
 * page of rows is most of what a further page costs.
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
            <PlainText style={styles.receipt}>{payment.receiptNumber}</PlainText>
            <PlainText style={styles.amount}>{formatMoney(payment.amount)}</PlainText>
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

type CellProps = ViewProps & { item: PaymentRecord; index: number; cellKey: string };

/**
 * The view the list wraps each row in. The list redraws every mounted wrapper on each of its
 * own redraws (several per page), though a wrapper whose row and place are the same draws
 * the same: its focus handler is made afresh each time for the same row, and its content is
 * the row drawn from that item.
 */
const PaymentCell = memo(
  function PaymentCell({ item: _item, index: _index, cellKey: _cellKey, ...props }: CellProps) {
    return <View {...props} />;
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout,
);

const _renderPayment: ListRenderItem<PaymentRecord> = ({ item }) => <PaymentRow payment={item} />;
const _paymentKey = (item: PaymentRecord, index: number) => `${item.paymentId}:${index}`;

/** What the list's footer shows: the state of the further pages. */
type Paging = Pick<
  PagedScreenLoad<PaymentHistoryPage, PaymentRecord>,
  'isLoadingMore' | 'loadMoreError' | 'retryMore'
> & { isEmpty: boolean };

const PagingContext = createContext<Paging>({
  isEmpty: false,
  isLoadingMore: false,
  loadMoreError: null,
  retryMore: () => Promise.resolve(),
});

/**
 * Reads the paging state itself, so that the spinner coming and going redraws the footer
 * alone and not the list with every mounted row.
 */
function ListFooter() {
  const { isEmpty, isLoadingMore, loadMoreError, retryMore } = useContext(PagingContext);
  if (isEmpty) {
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
  if (isLoadingMore) {
    return (
      <View style={styles.more} testID="payments-loading-more">
        <LoadingSpinner size={24} strokeWidth={3} color={brandGreen} />
      </View>
    );
  }
  if (loadMoreError !== null) {
    return (
      <View style={styles.more} testID="payments-more-error">
        <Text accessibilityRole="alert" style={styles.moreError}>
          {loadMoreError}
        </Text>
        <TextButton accessibilityLabel={RETRY_LABEL} onPress={() => void retryMore()}>
          {RETRY_LABEL}
        </TextButton>
      </View>
    );
  }
  return null;
}

const FOOTER = <ListFooter />;

type PaymentsListProps = {
  items: readonly PaymentRecord[];
  header: ReactElement;
  onRefresh: () => Promise<void>;
  onEndReached: () => void;
};

/**
 * The list, redrawn only when its rows or header change: the screen itself redraws as the
 * paging state changes, which only the footer shows.
 */
const PaymentsList = memo(function PaymentsList({
  items,
  header,
  onRefresh,
  onEndReached,
}: PaymentsListProps) {
  return (
    <RefreshableListBody
      onRefresh={onRefresh}
      items={items}
      renderItem={_renderPayment}
      keyExtractor={_paymentKey}
      CellRendererComponent={PaymentCell}
      header={header}
      footer={FOOTER}
      onEndReached={onEndReached}
      // Asks for the next page a screen ahead of the end, so it is often there already.
      onEndReachedThreshold={1}
      // A page that arrives is drawn whole, in the next frame rather than after a pause.
      maxToRenderPerBatch={PAYMENTS_PAGE_SIZE}
      updateCellsBatchingPeriod={16}
      // The list reports its end only once its last row is drawn. Five screens below keep a
      // whole page drawn ahead, so reaching the end asks at once instead of first drawing
      // the rest of the page and waiting for its layout.
      windowSize={11}
      // On the web, without a throttle the list hears of a scroll only once it has
      // stopped for a while (100 ms), and only then finds that its end is near.
      scrollEventThrottle={16}
      // No row takes focus: the list itself does, and says what it holds.
      accessibilityLabel="Recent Payments"
      testID="payments-list"
    />
  );
});

/** The member's payment history: totals over all payments, then the payments page by page. */
export function PaymentsPage() {
  const load = usePayments();
  const { reload, loadMore, retryMore, data: first, items, isLoadingMore, loadMoreError } = load;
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
  const isEmpty = items.length === 0;
  const paging = useMemo(
    () => ({ isEmpty, isLoadingMore, loadMoreError, retryMore }),
    [isEmpty, isLoadingMore, loadMoreError, retryMore],
  );
  return (
    <PagingContext.Provider value={paging}>
      <View style={styles.root}>
        {TITLE_BAR}
        <ScreenBody load={load}>
          {() => (
            <PaymentsList
              items={items}
              header={header}
              onRefresh={reload}
              onEndReached={onEndReached}
            />
          )}
        </ScreenBody>
        {TAB_BAR}
      </View>
    </PagingContext.Provider>
  );
}

// Made once: every further page redraws the screen, and these never change with it.
const TITLE_BAR = <TitleBar title="Payment History" backTo="/home" />;
const TAB_BAR = <ScreenTabBar currentIndex={0} isTabScreen={false} />;

const faded = withOpacity(white, 0.7);
// What Paper's text adds to a style, for the rows' plain texts to look the same.
const plainText = { textAlign: 'left', letterSpacing: 0 } as const;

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
    ...plainText,
    ...poppins('600'),
    fontSize: 14,
    lineHeight: 20,
    color: LightPalette.text,
    flexShrink: 1,
  },
  amount: { ...plainText, ...poppins('700'), fontSize: 14, lineHeight: 20, color: brandGreen },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detailText: {
    ...plainText,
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
