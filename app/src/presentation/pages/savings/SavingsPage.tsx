/*
 * Draws the savings screen from a single load. SavingsPage hands the result of useSavings to
 * ScreenBody, whose render function receives the savings and passes them to plain builder
 * functions for the total card, the account cards and the transaction rows. The same load supplies
 * the reload that a pull to refresh runs. Status colours, signs and the rate text come from the
 * savingsView helpers, so the page itself mainly decides which sections appear. The builders use
 * no hooks and keep no state, which is why they can be called as ordinary functions and passed
 * straight to map.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import {
  useSavings,
  type Savings,
  type SavingsAccount,
  type SavingsTransaction,
} from '@/data/models/savings';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { RefreshableScrollBody, ScreenBody } from '@/presentation/components/ScreenStates';
import { AppCard } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon } from '@/presentation/icons/appIcons';
import { poppins } from '@/presentation/theme/fonts';
import {
  brandGreen,
  ScreenColors,
  StatusColors,
  StatusTextColors,
  statusTagBackground,
  white,
  withOpacity,
} from '@/presentation/theme/colors';
import {
  accountStatusColor,
  activeAccountCount,
  interestRateText,
  transactionLook,
} from './savingsView';

/** "MMM d, y"; "N/A" when absent, the text itself when it does not parse. */
function _formatDate(text: string | null): string {
  // Null is passed on as it is, because formatDateText deals with absent and unreadable dates;
  // callers can hand over transactionDate without checking it.
  return formatDateText(text, DatePatterns.short);
}

/** The member's savings accounts, their total and the recent transactions; display only. */
export function SavingsPage() {
  // The whole load goes to ScreenBody, while only its reload is taken out below for the refresh
  // gesture.
  const load = useSavings();
  const { reload: _loadSavings } = load;
  // The title bar and tab bar stand outside ScreenBody, so they are drawn whatever the load is
  // doing. Inside it, an empty account list removes both the heading and the cards, whereas the
  // "Recent Transactions" heading stays and is followed by either the rows or the empty notice.
  return (
    <View style={styles.root}>
      <TitleBar title="My Savings" backTo="/home" />
      <View style={styles.body}>
        <ScreenBody load={load}>
          {(savings) => (
            <RefreshableScrollBody onRefresh={_loadSavings} testID="savings-body">
              <View style={styles.content}>
                {_buildTotalBalanceCard(savings)}
                {savings.accounts.length > 0 ? (
                  <>
                    <Text style={styles.heading} accessibilityRole="header">
                      Savings Accounts
                    </Text>
                    {savings.accounts.map(_buildAccountCard)}
                  </>
                ) : null}
                <Text style={styles.heading} accessibilityRole="header">
                  Recent Transactions
                </Text>
                {savings.recentTransactions.length > 0
                  ? savings.recentTransactions.map(_buildTransactionItem)
                  : _buildNoTransactions()}
              </View>
            </RefreshableScrollBody>
          )}
        </ScreenBody>
      </View>
      <ScreenTabBar currentIndex={0} isTabScreen={false} />
    </View>
  );
}

/**
 * The amount is the totalBalance that came with the savings, not a sum over the account cards, so
 * the two can differ. The card is drawn even without accounts and then reads "0 active
 * account(s)".
 */
function _buildTotalBalanceCard(savings: Savings) {
  // Counted from the accounts themselves: statuses "Active", "Active" and "Dormant" give 2.
  const active = activeAccountCount(savings.accounts);
  // The shadow sits on an outer view and the gradient on an inner one; both use a radius of 16 so
  // that their corners line up. The gradient runs diagonally, from the top left to the bottom
  // right.
  return (
    <View style={styles.totalShadow} testID="savings-total">
      <LinearGradient
        colors={[brandGreen, ScreenColors.savingsGradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.totalCard}
      >
        <View style={styles.totalTop}>
          <View style={styles.piggyTile}>
            <AppIcon name="piggy-bank" size={24} color={white} />
          </View>
          <Text style={[styles.totalLabel, { color: withOpacity(white, 0.7) }]}>Total Savings</Text>
        </View>
        <Text style={styles.totalAmount}>{formatMoney(savings.totalBalance)}</Text>
        <Text style={[styles.activeCount, { color: withOpacity(white, 0.8) }]}>
          {active} active account(s)
        </Text>
      </LinearGradient>
    </View>
  );
}

/**
 * Passed directly to map, which supplies the index used as the key. The account number would not
 * do as a key: it is an empty string when none was sent, so two such accounts would collide.
 */
function _buildAccountCard(account: SavingsAccount, index: number) {
  // This is a colour name, not a colour value. The same name picks the tag's background and its
  // text colour, which keeps the pair matched.
  const tagColor = accountStatusColor(account);
  // Null for a missing, zero or negative rate; the whole rate column is then left out and the
  // balance stands alone.
  const rate = interestRateText(account);
  // The status is printed as it came, so "active" in lower case appears unchanged but in a grey
  // tag.
  return (
    <AppCard key={index} testID="savings-account">
      <View style={styles.accountTop}>
        <View style={styles.shrink}>
          <Text style={styles.accountType}>{account.accountType}</Text>
          <Text style={styles.smallGrey}>{account.accountNumber}</Text>
        </View>
        <View style={[styles.tag, { backgroundColor: statusTagBackground(tagColor) }]}>
          <Text style={[styles.tagText, { color: StatusTextColors[tagColor] }]}>
            {account.accountStatus}
          </Text>
        </View>
      </View>
      <Divider />
      <View style={styles.accountBottom}>
        <View>
          <Text style={styles.smallGrey}>Current Balance</Text>
          <Text style={styles.balance}>{formatMoney(account.currentBalance)}</Text>
        </View>
        {rate !== null ? (
          <View style={styles.rateColumn}>
            <Text style={styles.smallGrey}>Interest Rate</Text>
            <Text style={styles.rate}>{rate}</Text>
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/** The sign comes from the type; the back end sends amounts without one. */
function _buildTransactionItem(transaction: SavingsTransaction, index: number) {
  // One lookup decides icon, tile colour, sign and amount colour. The two colours are separate
  // because they can differ: a "Service Charge" has an orange icon but a red amount.
  const look = transactionLook(transaction.transactionType);
  // Math.abs drops any sign the amount carries before look.sign is put in front, so a withdrawal
  // of -250 shows one minus, not two. A zero amount still gets the sign of its type.
  return (
    <View key={index} style={styles.transaction} testID="savings-transaction">
      <View
        style={[styles.transactionTile, { backgroundColor: statusTagBackground(look.iconColor) }]}
      >
        <AppIcon name={look.icon} size={22} color={StatusColors[look.iconColor]} />
      </View>
      <View style={styles.transactionText}>
        <Text style={styles.transactionType}>{transaction.transactionType}</Text>
        <Text style={styles.smallGrey}>{_formatDate(transaction.transactionDate)}</Text>
      </View>
      <Text style={[styles.transactionAmount, { color: StatusTextColors[look.amountColor] }]}>
        {look.sign}
        {formatMoney(Math.abs(transaction.amount))}
      </Text>
    </View>
  );
}

/**
 * Stands in for the rows when the list of recent transactions is empty; the heading above it is
 * drawn by the page.
 */
function _buildNoTransactions() {
  return (
    <View style={styles.noTransactions} testID="savings-no-transactions">
      <AppIcon name="receipt" size={48} color={ScreenColors.iconLightGrey} />
      <Text style={styles.noTransactionsText}>No transactions yet</Text>
    </View>
  );
}

/**
 * The sheet is built once when the module loads, so colours that depend on a status are merged in
 * where the style is used. On the account card, shrink lets a long account type give way to the
 * status tag; in a transaction row, transactionText takes the free width, which keeps the amount
 * at the right edge. The shadow fields serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  content: { padding: 16, gap: 12 },
  totalShadow: {
    borderRadius: 16,
    shadowColor: brandGreen,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  totalCard: { borderRadius: 16, padding: 20, gap: 8 },
  totalTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  piggyTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(white, 0.2),
  },
  totalLabel: { fontSize: 14, ...poppins('500') },
  totalAmount: { fontSize: 32, color: white, ...poppins('700') },
  activeCount: { fontSize: 13, ...poppins('400') },
  heading: { fontSize: 18, marginTop: 8, ...poppins('700') },
  accountTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    padding: 16,
    gap: 8,
  },
  shrink: { flexShrink: 1 },
  accountType: { fontSize: 16, ...poppins('700') },
  smallGrey: { fontSize: 12, color: ScreenColors.textGrey, ...poppins('400') },
  tag: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, ...poppins('600') },
  accountBottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    padding: 16,
  },
  balance: { fontSize: 20, color: brandGreen, ...poppins('700') },
  rateColumn: { alignItems: 'flex-end' },
  rate: { fontSize: 16, ...poppins('600') },
  transaction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ScreenColors.lightGrey,
    backgroundColor: white,
  },
  transactionTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  transactionText: { flex: 1, minWidth: 0 },
  transactionType: { fontSize: 14, ...poppins('600') },
  transactionAmount: { fontSize: 14, ...poppins('700') },
  noTransactions: {
    alignItems: 'center',
    padding: 24,
    gap: 8,
    borderRadius: 12,
    backgroundColor: ScreenColors.paleGrey,
  },
  noTransactionsText: { fontSize: 14, color: ScreenColors.textDarkGrey, ...poppins('400') },
});
