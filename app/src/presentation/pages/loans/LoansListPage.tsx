/*
 * Shows the member's loans as a list of cards that can be pulled to refresh, with an empty view
 * when there are none. The load state from useLoans goes whole to ScreenBody, which gets the test
 * for emptiness and a function that draws the loaded loans. Each loan then becomes one card, which
 * picks its colours, progress block and press action from the record. The page keeps no state of
 * its own, so what is on screen follows from the load alone.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useLoans, type LoanSummary } from '@/data/models/loans';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { formatPercent } from '@/format/numbers';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { EmptyView, RefreshableListBody, ScreenBody } from '@/presentation/components/ScreenStates';
import { AppCard, ProgressLine } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppRouter } from '@/presentation/navigation/appRouter';
import {
  brandGreen,
  LightPalette,
  progressTrack,
  statusTagBackground,
  StatusTextColors,
} from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import { loansListStatusColor } from '@/presentation/theme/statusTables';
import { progressShare } from './loanView';

export const NO_LOANS_TITLE = 'No Loans Yet';
export const NO_LOANS_TEXT =
  "You don't have any loans at the moment.\nContact your cooperative to apply.";

/**
 * Turns a date such as "2025-03-05" into "Mar 5, 2025". The card calls it only after checking that
 * the due date is not null.
 */
const _formatDate = (text: string) => formatDateText(text, DatePatterns.short);

export function LoansListPage() {
  const load = useLoans();
  // The same reload serves as the list's pull-to-refresh action, so refreshing goes through the
  // load state that ScreenBody reads, and a failed refresh can replace the list with the error
  // view.
  const { reload: _loadLoans } = load;
  // Row keys start with the index because ids may be null or repeated: two loans without an id at
  // positions 0 and 1 get "0-none" and "1-none". With the id alone they would share a key, which
  // React needs to be unique among siblings.
  return (
    <View style={styles.root}>
      <TitleBar title="My Loans" backTo="/home" />
      <ScreenBody
        load={load}
        isEmpty={(loans) => loans.length === 0}
        empty={<EmptyView icon="wallet-outline" title={NO_LOANS_TITLE} message={NO_LOANS_TEXT} />}
      >
        {(loans) => (
          <RefreshableListBody
            onRefresh={_loadLoans}
            items={loans}
            keyExtractor={(loan, index) => `${index}-${loan.loanId ?? 'none'}`}
            renderItem={({ item }) => <LoanCard loan={item} />}
            testID="loans-list"
          />
        )}
      </ScreenBody>
      <ScreenTabBar currentIndex={1} isTabScreen />
    </View>
  );
}

function LoanCard({ loan }: { loan: LoanSummary }) {
  // Yields a colour name, not a colour value. The same name selects both the badge's background
  // and its text colour, so the two stay a matching pair.
  const color = loansListStatusColor(loan.status);
  const badge = loan.status.toUpperCase();
  // Compared exactly as sent, unlike the badge, which is upper-cased: a loan with status "Active"
  // gets an ACTIVE badge but no progress block. The page's test holds this difference in place.
  const isActive = loan.status === 'active';
  // One local constant decides both the press action and the button role, so a card is announced
  // as a button exactly when pressing it opens something.
  const { loanId } = loan;
  // The onPress property is left out, not set to undefined, when there is no id. Any balance above
  // zero is orange, and zero or less is green. In the progress block the bar is held between empty
  // and full while the text keeps the figure as it came: 120 percent paid fills the bar, and the
  // label still reports 120. A null due date drops only its own text, and the percentage stays.
  return (
    <AppCard
      style={styles.card}
      // A record without an integer id has no detail to open.
      {...(loanId !== null ? { onPress: () => AppRouter.go(`/loans/${loanId}`) } : {})}
      accessibilityRole={loanId !== null ? 'button' : undefined}
      testID="loan-card"
    >
      <View style={styles.cardInner}>
        <View style={styles.topRow}>
          <Text variant="titleMedium" style={styles.bold}>
            {loan.loanNumber}
          </Text>
          <View
            style={[styles.badge, { backgroundColor: statusTagBackground(color) }]}
            testID="status-badge"
          >
            <Text
              variant="labelMedium"
              style={[styles.badgeText, { color: StatusTextColors[color] }]}
            >
              {badge}
            </Text>
          </View>
        </View>
        <Text variant="bodyMedium" style={styles.secondary}>
          {loan.loanType}
        </Text>
        <Divider style={styles.divider} />
        <View style={styles.amounts}>
          <View>
            <Text variant="bodySmall" style={styles.secondary}>
              Principal
            </Text>
            <Text variant="titleMedium" style={styles.bold}>
              {formatMoney(loan.principalAmount)}
            </Text>
          </View>
          <View style={styles.alignEnd}>
            <Text variant="bodySmall" style={styles.secondary}>
              Balance
            </Text>
            <Text
              variant="titleMedium"
              style={[
                styles.bold,
                { color: loan.balance > 0 ? StatusTextColors.orange : StatusTextColors.green },
              ]}
              testID="balance"
            >
              {formatMoney(loan.balance)}
            </Text>
          </View>
        </View>
        {isActive ? (
          <View style={styles.progress} testID="progress">
            <ProgressLine
              progress={progressShare(loan.paidPercentage)}
              color={brandGreen}
              trackColor={progressTrack}
              style={styles.bar}
              accessibilityLabel={`${formatPercent(loan.paidPercentage)}% paid`}
            />
            <View style={styles.progressRow}>
              <Text variant="bodySmall" style={styles.secondary}>
                {`${formatPercent(loan.paidPercentage)}% paid`}
              </Text>
              {loan.nextDueDate !== null ? (
                <Text variant="bodySmall" style={{ color: StatusTextColors.orange }}>
                  {`Due: ${_formatDate(loan.nextDueDate)}`}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The flexShrink in "bold" lets a long loan number give way in the top row, so that the badge
 * beside it is not pushed out. The bar's radius is half its height, which makes its ends round.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { marginHorizontal: 16, marginTop: 12 },
  cardInner: { padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  bold: { ...poppins('700'), flexShrink: 1 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...poppins('600') },
  secondary: { color: LightPalette.textSecondary },
  divider: { marginVertical: 12 },
  amounts: { flexDirection: 'row', justifyContent: 'space-between' },
  alignEnd: { alignItems: 'flex-end' },
  progress: { marginTop: 12, gap: 6 },
  bar: { height: 6, borderRadius: 3 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
