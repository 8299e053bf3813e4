import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { ApiConfig } from '@/config/apiConfig';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { formatCount, formatPercent, formatRate } from '@/format/numbers';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { RefreshableListBody, ScreenBody } from '@/presentation/components/ScreenStates';
import { AppCard, ProgressLine } from '@/presentation/components/ThemedControls';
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
import { LoadTexts } from '@/presentation/pages/loadTexts';
import { useScreenLoad } from '@/presentation/pages/useScreenLoad';
import {
  capitalised,
  progressShare,
  readLoanDetail,
  type Instalment,
  type LoanDetail,
  type LoanPayment,
} from './loanRecords';

export type LoanDetailPageProps = { loanId: number };

export const NO_SCHEDULE_TEXT = 'No amortization schedule available';
export const NO_PAYMENTS_TEXT = 'No payments recorded yet';
/** The badge of a loan that names no status. */
export const UNKNOWN_STATUS_LABEL = 'Unknown';

const _formatDate = (text: string | null) => formatDateText(text, DatePatterns.padded);

/** The rows below the summary, drawn lazily: a schedule can run to hundreds of instalments. */
type DetailRow =
  | { kind: 'instalment'; record: Instalment; isFirst: boolean; isLast: boolean }
  | { kind: 'paymentsHeading'; count: number }
  | { kind: 'payment'; record: LoanPayment; isFirst: boolean; isLast: boolean }
  | { kind: 'empty'; text: string };

export function detailRows(detail: LoanDetail): DetailRow[] {
  const rows: DetailRow[] = [];
  const { schedule, payments } = detail;
  if (schedule.length === 0) rows.push({ kind: 'empty', text: NO_SCHEDULE_TEXT });
  schedule.forEach((record, i) =>
    rows.push({ kind: 'instalment', record, isFirst: i === 0, isLast: i === schedule.length - 1 }),
  );
  rows.push({ kind: 'paymentsHeading', count: payments.length });
  if (payments.length === 0) rows.push({ kind: 'empty', text: NO_PAYMENTS_TEXT });
  payments.forEach((record, i) =>
    rows.push({ kind: 'payment', record, isFirst: i === 0, isLast: i === payments.length - 1 }),
  );
  return rows;
}

const EMPTY_DETAIL: LoanDetail = readLoanDetail({});

export function LoanDetailPage({ loanId }: LoanDetailPageProps) {
  const load = useScreenLoad({
    path: ApiConfig.getLoanDetailEndpoint(loanId),
    texts: LoadTexts.loanDetail,
    initial: EMPTY_DETAIL,
    extract: readLoanDetail,
  });
  return (
    <View style={styles.root}>
      <TitleBar title="Loan Details" backTo="/loans" />
      <ScreenBody load={load}>
        {(detail) => <DetailList detail={detail} onRefresh={load.reload} />}
      </ScreenBody>
      <ScreenTabBar currentIndex={1} isTabScreen={false} />
    </View>
  );
}

function DetailList({ detail, onRefresh }: { detail: LoanDetail; onRefresh: () => Promise<void> }) {
  const rows = useMemo(() => detailRows(detail), [detail]);
  return (
    <RefreshableListBody
      onRefresh={onRefresh}
      items={rows}
      header={
        <View>
          <SummaryCard detail={detail} />
          <Heading
            title="Amortization Schedule"
            count={`${formatCount(detail.summary.totalSchedules)} payments`}
          />
        </View>
      }
      keyExtractor={(row, index) => `${row.kind}-${index}`}
      renderItem={renderDetailRow}
      // The summary card fills most of the first screen: a phone shows five rows below it at
      // most, and the rest follow in the next batch.
      initialNumToRender={6}
      testID="loan-detail-list"
    />
  );
}

const renderDetailRow = ({ item }: { item: DetailRow }) => <DetailRowView row={item} />;

function _buildInfoRow(label: string, value: string, valueColor?: string) {
  return (
    <View style={styles.infoRow} key={label} testID={`info-${label}`}>
      <Text variant="bodyMedium" style={styles.secondary}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.semiBold, valueColor !== undefined ? { color: valueColor } : null]}
      >
        {value}
      </Text>
    </View>
  );
}

function StatusBadge({ status }: { status: string }) {
  const color = loanDetailStatusColor(status);
  const label = status === '' ? UNKNOWN_STATUS_LABEL : capitalised(status);
  return (
    <View
      style={[styles.badge, { backgroundColor: statusTagBackground(color) }]}
      testID="status-badge"
    >
      <Text variant="labelMedium" style={[styles.badgeText, { color: StatusTextColors[color] }]}>
        {label}
      </Text>
    </View>
  );
}

function SummaryCard({ detail }: { detail: LoanDetail }) {
  const { loan, summary } = detail;
  const progress = `${formatPercent(summary.paidPercentage)}% paid (${formatCount(summary.paidSchedules)} of ${formatCount(summary.totalSchedules)} payments)`;
  return (
    <AppCard style={styles.summary} testID="loan-summary">
      <View style={styles.cardInner}>
        <View style={styles.topRow}>
          <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
            {loan.loanNumber}
          </Text>
          <StatusBadge status={loan.status} />
        </View>
        <Text variant="bodyMedium" style={styles.secondary}>
          {loan.loanType}
        </Text>
        <Divider style={styles.divider} />
        {_buildInfoRow('Principal Amount', formatMoney(loan.principalAmount))}
        {_buildInfoRow('Interest Rate', `${formatRate(loan.interestRate)}% / month`)}
        {_buildInfoRow('Loan Term', `${formatCount(loan.termMonths)} months`)}
        {_buildInfoRow('Monthly Amortization', formatMoney(loan.monthlyPayment))}
        {_buildInfoRow('Total Amount Due', formatMoney(loan.totalPayable))}
        {loan.releaseDate !== null
          ? _buildInfoRow('Release Date', _formatDate(loan.releaseDate))
          : null}
        {loan.maturityDate !== null
          ? _buildInfoRow('Maturity Date', _formatDate(loan.maturityDate))
          : null}
        <Divider style={styles.divider} />
        {_buildInfoRow('Total Paid', formatMoney(summary.totalPaid), StatusTextColors.green)}
        {_buildInfoRow(
          'Balance',
          formatMoney(summary.balance),
          summary.balance > 0 ? StatusTextColors.orange : StatusTextColors.green,
        )}
        {summary.overdueSchedules > 0
          ? _buildInfoRow(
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
        <Text variant="bodySmall" style={[styles.secondary, styles.progressText]}>
          {progress}
        </Text>
      </View>
    </AppCard>
  );
}

function Heading({ title, count }: { title: string; count: string }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: textOnScreenBackground }}>
        {count}
      </Text>
    </View>
  );
}

/** One row inside a card made of consecutive rows: the first and last round the card's corners. */
function CardSegment({
  isFirst,
  isLast,
  children,
  testID,
}: {
  isFirst: boolean;
  isLast: boolean;
  children: ReactNode;
  testID: string;
}) {
  const { card } = useAppTheme().components;
  return (
    <View
      testID={testID}
      style={[
        styles.segment,
        { backgroundColor: card.backgroundColor },
        isFirst && {
          borderTopLeftRadius: card.borderRadius,
          borderTopRightRadius: card.borderRadius,
        },
        isLast && {
          borderBottomLeftRadius: card.borderRadius,
          borderBottomRightRadius: card.borderRadius,
        },
      ]}
    >
      {isFirst ? null : <Divider />}
      {children}
    </View>
  );
}

function _buildScheduleItem(record: Instalment, isFirst: boolean, isLast: boolean) {
  const state = instalmentState(record.status);
  const amountColor = record.status === 'paid' ? StatusTextColors.grey : black;
  return (
    <CardSegment isFirst={isFirst} isLast={isLast} testID="schedule-row">
      <View style={styles.row}>
        <NumberCircle value={formatCount(record.paymentNumber)} color={state.color} />
        <View style={styles.rowText}>
          <Text variant="bodyLarge">{_formatDate(record.dueDate)}</Text>
          <Text variant="bodySmall">
            <Text style={{ color: StatusTextColors[state.color] }}>{state.label}</Text>
            {record.status === 'partial' ? (
              <Text style={styles.secondary}>{` Paid: ${formatMoney(record.amountPaid)}`}</Text>
            ) : null}
          </Text>
        </View>
        <Text variant="bodyLarge" style={[styles.bold, { color: amountColor }]}>
          {formatMoney(record.totalAmount)}
        </Text>
      </View>
    </CardSegment>
  );
}

function NumberCircle({ value, color }: { value: string; color: StatusColor }) {
  return (
    <View style={[styles.circle, { backgroundColor: statusTagBackground(color) }]}>
      <Text variant="labelMedium" style={[styles.bold, { color: StatusTextColors[color] }]}>
        {value}
      </Text>
    </View>
  );
}

function _buildPaymentItem(record: LoanPayment, isFirst: boolean, isLast: boolean) {
  const hasMethod = record.paymentMethod !== '';
  return (
    <CardSegment isFirst={isFirst} isLast={isLast} testID="payment-row">
      <View style={[styles.row, hasMethod && styles.threeLine]}>
        <View style={[styles.circle, { backgroundColor: paymentAvatarBackground }]}>
          <AppIcon name="check" size={18} color={brandGreen} />
        </View>
        <View style={styles.rowText}>
          <Text variant="bodyLarge">{_formatDate(record.paymentDate)}</Text>
          <Text variant="bodySmall" style={styles.secondary}>
            {`Receipt: ${record.receiptNumber}`}
          </Text>
          {hasMethod ? (
            <Text variant="bodySmall" style={styles.secondary}>
              {record.paymentMethod}
            </Text>
          ) : null}
        </View>
        <Text variant="bodyLarge" style={[styles.bold, { color: brandGreen }]}>
          {formatMoney(record.amount)}
        </Text>
      </View>
    </CardSegment>
  );
}

function _buildEmptyCard(text: string) {
  return (
    <AppCard style={styles.emptyCard} testID="empty-card">
      <View style={styles.emptyInner}>
        <AppIcon name="inbox" size={40} color={StatusColors.grey} />
        <Text variant="bodyMedium" style={styles.secondary}>
          {text}
        </Text>
      </View>
    </AppCard>
  );
}

/** Rows keep their identity across the list's batches, so a new batch redraws only itself. */
const DetailRowView = memo(function DetailRowView({ row }: { row: DetailRow }) {
  switch (row.kind) {
    case 'instalment':
      return _buildScheduleItem(row.record, row.isFirst, row.isLast);
    case 'payment':
      return _buildPaymentItem(row.record, row.isFirst, row.isLast);
    case 'paymentsHeading':
      return <Heading title="Payment History" count={`${formatCount(row.count)} payments`} />;
    case 'empty':
      return _buildEmptyCard(row.text);
  }
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  summary: { margin: 16, marginBottom: 0 },
  cardInner: { padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  bold: { ...poppins('700') },
  semiBold: { ...poppins('600') },
  secondary: { color: LightPalette.textSecondary },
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
  emptyInner: { alignItems: 'center', padding: 24, gap: 8 },
});
