import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import {
  useLoanDetail,
  type LoanDetail,
  type LoanInstalment,
  type LoanPayment,
} from '@/data/models/loans';
import { formatCount, formatPercent, formatRate } from '@/format/numbers';
import { CardFrame } from '@/presentation/components/CardFrame';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { usePlainText } from '@/presentation/components/plainText';
import { RefreshableIndexListBody, ScreenBody } from '@/presentation/components/ScreenStates';
import { ProgressLine } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon } from '@/presentation/icons/appIcons';
import { useAppTheme } from '@/presentation/theme/appTheme';
import {
  black,
  brandGreen,
  LightPalette,
  paymentAvatarBackground,
  progressTrack,
  StatusColors,
  statusTagBackground,
  StatusTextColors,
  textOnScreenBackground,
  type StatusColor,
} from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import { instalmentState, loanDetailStatusColor } from '@/presentation/theme/statusTables';
import { capitalised, progressShare } from './loanView';

export type LoanDetailPageProps = { loanId: number };

export const NO_SCHEDULE_TEXT = 'No amortization schedule available';
export const NO_PAYMENTS_TEXT = 'No payments recorded yet';
/** The badge of a loan that names no status. */
export const UNKNOWN_STATUS_LABEL = 'Unknown';

const _formatDate = (text: string | null) => formatDateText(text, DatePatterns.padded);

/** The rows below the summary, drawn lazily: a schedule can run to thousands of instalments. */
export type DetailRow =
  | { kind: 'instalment'; record: LoanInstalment; isFirst: boolean; isLast: boolean }
  | { kind: 'paymentsHeading'; count: number }
  | { kind: 'payment'; record: LoanPayment; isFirst: boolean; isLast: boolean }
  | { kind: 'empty'; text: string };

/** The schedule's rows (or its empty card), the payments' heading, then their rows (or card). */
export function detailRowCount({ schedule, payments }: LoanDetail): number {
  return Math.max(schedule.length, 1) + 1 + Math.max(payments.length, 1);
}

/**
 * The row at `index` of the list, worked out from the detail alone, so that only the rows
 * drawn are ever made.
 */
export function detailRowAt({ schedule, payments }: LoanDetail, index: number): DetailRow {
  const heading = Math.max(schedule.length, 1);
  if (index < heading) {
    const record = schedule[index];
    if (record === undefined) return { kind: 'empty', text: NO_SCHEDULE_TEXT };
    return { kind: 'instalment', record, isFirst: index === 0, isLast: index === heading - 1 };
  }
  if (index === heading) return { kind: 'paymentsHeading', count: payments.length };
  const at = index - heading - 1;
  const record = payments[at];
  if (record === undefined) return { kind: 'empty', text: NO_PAYMENTS_TEXT };
  return { kind: 'payment', record, isFirst: at === 0, isLast: at === payments.length - 1 };
}

/** The row's key as the list has always had it: its kind and its index. */
export function detailRowKey(detail: LoanDetail, index: number): string {
  return `${detailRowAt(detail, index).kind}-${index}`;
}

/**
 * Paper's text styles and dividers, resolved once per theme into compiled styles: React
 * Native's own `Text` and views draw them at a fraction of the cost of Paper's components,
 * which the first screen of a long schedule pays for every text it shows.
 */
type DetailLook = {
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelMedium: TextStyle;
  /** A text nested in another: Paper's text without a variant, the outer one's size kept. */
  inline: TextStyle;
  /**
   * A small line holding nothing but one such nested text: drawn as that text alone, in
   * the size and line height it takes from the small line around it.
   */
  inlineSmall: TextStyle;
  divider: ViewStyle;
  segment: ViewStyle;
  /** A row below another: the divider between them is the row's top edge. */
  dividedSegment: ViewStyle;
  firstSegment: ViewStyle;
  lastSegment: ViewStyle;
};

function useDetailLook(): DetailLook {
  const plain = usePlainText();
  const theme = useAppTheme();
  return useMemo(() => {
    const { fonts, colors, components } = theme;
    const radius = components.card.borderRadius;
    return StyleSheet.create<DetailLook>({
      titleLarge: { ...plain, ...fonts.titleLarge },
      titleMedium: { ...plain, ...fonts.titleMedium },
      bodyLarge: { ...plain, ...fonts.bodyLarge },
      bodyMedium: { ...plain, ...fonts.bodyMedium },
      bodySmall: { ...plain, ...fonts.bodySmall },
      labelMedium: { ...plain, ...fonts.labelMedium },
      inline: plain,
      inlineSmall: {
        ...plain,
        fontSize: fonts.bodySmall.fontSize,
        lineHeight: fonts.bodySmall.lineHeight,
      },
      divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
      segment: { backgroundColor: components.card.backgroundColor },
      dividedSegment: {
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: colors.outlineVariant,
      },
      firstSegment: { borderTopLeftRadius: radius, borderTopRightRadius: radius },
      lastSegment: { borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
    });
  }, [plain, theme]);
}

const STATUS_COLORS = Object.keys(StatusColors) as StatusColor[];

/** Each status colour as a compiled text colour and tag background, for the rows to share. */
const statusText = StyleSheet.create(
  Object.fromEntries(STATUS_COLORS.map((c) => [c, { color: StatusTextColors[c] }])) as Record<
    StatusColor,
    TextStyle
  >,
);
const statusTag = StyleSheet.create(
  Object.fromEntries(
    STATUS_COLORS.map((c) => [c, { backgroundColor: statusTagBackground(c) }]),
  ) as Record<StatusColor, ViewStyle>,
);

export function LoanDetailPage({ loanId }: LoanDetailPageProps) {
  const load = useLoanDetail(loanId);
  const { reload: _loadLoanDetail } = load;
  // Worked out while the detail loads, so that the answer finds it ready.
  const look = useDetailLook();
  return (
    <View style={styles.root}>
      <TitleBar title="Loan Details" backTo="/loans" />
      <ScreenBody load={load}>
        {(detail) => <DetailList detail={detail} look={look} onRefresh={_loadLoanDetail} />}
      </ScreenBody>
      <ScreenTabBar currentIndex={1} isTabScreen={false} />
    </View>
  );
}

type DetailListProps = { detail: LoanDetail; look: DetailLook; onRefresh: () => Promise<void> };

function DetailList({ detail, look, onRefresh }: DetailListProps) {
  const renderRow = useCallback(
    (index: number) => <DetailRowView detail={detail} index={index} look={look} />,
    [detail, look],
  );
  const rowKey = useCallback((index: number) => detailRowKey(detail, index), [detail]);
  return (
    <RefreshableIndexListBody
      onRefresh={onRefresh}
      rowCount={detailRowCount(detail)}
      renderRow={renderRow}
      rowKey={rowKey}
      header={
        <View>
          <SummaryCard detail={detail} look={look} />
          <Heading
            look={look}
            title="Amortization Schedule"
            count={`${formatCount(detail.summary.totalSchedules)} payments`}
          />
        </View>
      }
      // The summary card fills most of the first screen: a phone shows five rows below it at
      // most, and the rest follow in the next batch.
      initialNumToRender={6}
      testID="loan-detail-list"
    />
  );
}

function _buildInfoRow(look: DetailLook, label: string, value: string, valueColor?: string) {
  return (
    <View style={styles.infoRow} key={label} testID={`info-${label}`}>
      <Text style={[look.bodyMedium, styles.secondary]}>{label}</Text>
      <Text
        style={[
          look.bodyMedium,
          styles.semiBold,
          valueColor !== undefined ? { color: valueColor } : null,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

function _buildStatusBadge(look: DetailLook, status: string) {
  const color = loanDetailStatusColor(status);
  const label = status === '' ? UNKNOWN_STATUS_LABEL : capitalised(status);
  return (
    <View style={[styles.badge, statusTag[color]]} testID="status-badge">
      <Text style={[look.labelMedium, styles.badgeText, statusText[color]]}>{label}</Text>
    </View>
  );
}

/** Paper's divider as a plain view: the theme's outline colour, one hairline high. */
function Rule({ look, style }: { look: DetailLook; style?: ViewStyle }) {
  return <View style={[look.divider, style]} />;
}

function SummaryCard({ detail, look }: { detail: LoanDetail; look: DetailLook }) {
  const { loan, summary } = detail;
  const progress = `${formatPercent(summary.paidPercentage)}% paid (${formatCount(summary.paidSchedules)} of ${formatCount(summary.totalSchedules)} payments)`;
  return (
    // The ids of the themed card's two layers, which the browser tests find the card by.
    <CardFrame style={styles.summary} testID="loan-summary-container">
      <View style={styles.cardInner} testID="loan-summary">
        <View style={styles.topRow}>
          <Text style={[look.titleLarge, styles.bold]} accessibilityRole="header">
            {loan.loanNumber}
          </Text>
          {_buildStatusBadge(look, loan.status)}
        </View>
        <Text style={[look.bodyMedium, styles.secondary]}>{loan.loanType}</Text>
        <Rule look={look} style={styles.divider} />
        {_buildInfoRow(look, 'Principal Amount', formatMoney(loan.principalAmount))}
        {_buildInfoRow(look, 'Interest Rate', `${formatRate(loan.interestRate)}% / month`)}
        {_buildInfoRow(look, 'Loan Term', `${formatCount(loan.termMonths)} months`)}
        {_buildInfoRow(look, 'Monthly Amortization', formatMoney(loan.monthlyPayment))}
        {_buildInfoRow(look, 'Total Amount Due', formatMoney(loan.totalPayable))}
        {loan.releaseDate !== null
          ? _buildInfoRow(look, 'Release Date', _formatDate(loan.releaseDate))
          : null}
        {loan.maturityDate !== null
          ? _buildInfoRow(look, 'Maturity Date', _formatDate(loan.maturityDate))
          : null}
        <Rule look={look} style={styles.divider} />
        {_buildInfoRow(look, 'Total Paid', formatMoney(summary.totalPaid), StatusTextColors.green)}
        {_buildInfoRow(
          look,
          'Balance',
          formatMoney(summary.balance),
          summary.balance > 0 ? StatusTextColors.orange : StatusTextColors.green,
        )}
        {summary.overdueSchedules > 0
          ? _buildInfoRow(
              look,
              'Overdue Payments',
              formatCount(summary.overdueSchedules),
              StatusTextColors.red,
            )
          : null}
        <ProgressLine
          progress={progressShare(summary.paidPercentage)}
          color={brandGreen}
          trackColor={progressTrack}
          style={styles.bar}
          accessibilityLabel={progress}
        />
        <Text style={[look.bodySmall, styles.secondary, styles.progressText]}>{progress}</Text>
      </View>
    </CardFrame>
  );
}

function Heading({ look, title, count }: { look: DetailLook; title: string; count: string }) {
  return (
    <View style={styles.heading}>
      <Text style={look.titleMedium} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[look.bodyMedium, styles.onScreen]}>{count}</Text>
    </View>
  );
}

/** One row inside a card made of consecutive rows: the first and last round the card's corners. */
function CardSegment({
  look,
  isFirst,
  isLast,
  children,
  testID,
}: {
  look: DetailLook;
  isFirst: boolean;
  isLast: boolean;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.segment,
        look.segment,
        isFirst ? look.firstSegment : look.dividedSegment,
        isLast && look.lastSegment,
      ]}
    >
      {children}
    </View>
  );
}

function _buildScheduleItem(
  look: DetailLook,
  record: LoanInstalment,
  isFirst: boolean,
  isLast: boolean,
) {
  const state = instalmentState(record.status);
  const isPaid = record.status === 'paid';
  return (
    <CardSegment look={look} isFirst={isFirst} isLast={isLast} testID="schedule-row">
      <View style={styles.row}>
        <NumberCircle look={look} value={formatCount(record.paymentNumber)} color={state.color} />
        <View style={styles.rowText}>
          <Text style={look.bodyLarge}>{_formatDate(record.dueDate)}</Text>
          {record.status === 'partial' ? (
            <Text style={look.bodySmall}>
              <Text style={[look.inline, statusText[state.color]]}>{state.label}</Text>
              <Text style={[look.inline, styles.secondary]}>
                {` Paid: ${formatMoney(record.amountPaid)}`}
              </Text>
            </Text>
          ) : (
            <Text style={[look.inlineSmall, statusText[state.color]]}>{state.label}</Text>
          )}
        </View>
        <Text style={[look.bodyLarge, styles.bold, isPaid ? statusText.grey : styles.black]}>
          {formatMoney(record.totalAmount)}
        </Text>
      </View>
    </CardSegment>
  );
}

function NumberCircle({
  look,
  value,
  color,
}: {
  look: DetailLook;
  value: string;
  color: StatusColor;
}) {
  return (
    <View style={[styles.circle, statusTag[color]]}>
      <Text style={[look.labelMedium, styles.bold, statusText[color]]}>{value}</Text>
    </View>
  );
}

function _buildPaymentItem(
  look: DetailLook,
  record: LoanPayment,
  isFirst: boolean,
  isLast: boolean,
) {
  const hasMethod = record.paymentMethod !== '';
  return (
    <CardSegment look={look} isFirst={isFirst} isLast={isLast} testID="payment-row">
      <View style={[styles.row, hasMethod && styles.threeLine]}>
        <View style={[styles.circle, styles.paymentAvatar]}>
          <AppIcon name="check" size={18} color={brandGreen} />
        </View>
        <View style={styles.rowText}>
          <Text style={look.bodyLarge}>{_formatDate(record.paymentDate)}</Text>
          <Text style={[look.bodySmall, styles.secondary]}>
            {`Receipt: ${record.receiptNumber}`}
          </Text>
          {hasMethod ? (
            <Text style={[look.bodySmall, styles.secondary]}>{record.paymentMethod}</Text>
          ) : null}
        </View>
        <Text style={[look.bodyLarge, styles.bold, styles.brand]}>
          {formatMoney(record.amount)}
        </Text>
      </View>
    </CardSegment>
  );
}

function _buildEmptyCard(look: DetailLook, text: string) {
  return (
    // The ids of the themed card's two layers, as on the summary card.
    <CardFrame style={styles.emptyCard} testID="empty-card-container">
      <View style={styles.emptyInner} testID="empty-card">
        <AppIcon name="inbox" size={40} color={StatusColors.grey} />
        <Text style={[look.bodyMedium, styles.secondary]}>{text}</Text>
      </View>
    </CardFrame>
  );
}

/**
 * A row is drawn from its index, which stays the same across the list's batches, so a new
 * batch draws only its own rows.
 */
const DetailRowView = memo(function DetailRowView({
  detail,
  index,
  look,
}: {
  detail: LoanDetail;
  index: number;
  look: DetailLook;
}) {
  const row = detailRowAt(detail, index);
  switch (row.kind) {
    case 'instalment':
      return _buildScheduleItem(look, row.record, row.isFirst, row.isLast);
    case 'payment':
      return _buildPaymentItem(look, row.record, row.isFirst, row.isLast);
    case 'paymentsHeading':
      return (
        <Heading look={look} title="Payment History" count={`${formatCount(row.count)} payments`} />
      );
    case 'empty':
      return _buildEmptyCard(look, row.text);
  }
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  summary: { margin: 16, marginBottom: 0 },
  // As the themed card's inner layer.
  cardInner: { padding: 16, flexShrink: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  bold: { ...poppins('700') },
  semiBold: { ...poppins('600') },
  secondary: { color: LightPalette.textSecondary },
  onScreen: { color: textOnScreenBackground },
  black: { color: black },
  brand: { color: brandGreen },
  paymentAvatar: { backgroundColor: paymentAvatarBackground },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...poppins('600') },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, gap: 12 },
  bar: { height: 8, borderRadius: 4, marginTop: 12 },
  progressText: { marginTop: 6 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 8,
  },
  segment: { marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    minHeight: 64,
  },
  threeLine: { minHeight: 88 },
  rowText: { flex: 1 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyCard: { marginHorizontal: 16 },
  emptyInner: { alignItems: 'center', padding: 24, gap: 8, flexShrink: 1 },
});
