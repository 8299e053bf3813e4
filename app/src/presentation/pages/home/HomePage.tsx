/*
 * Draws the home screen from two sources: the dashboard load, held at the top and handed down as
 * props, and the member's name, which the welcome card reads from the auth state. The load picks
 * one of three looks: placeholders while it runs, dashes with one quiet line if nothing has ever
 * loaded, and figures otherwise. Sections that depend on data disappear when they have nothing to
 * show, while the quick actions stay in every look. homeView decides the names, the payment card's
 * form and the bell's entries; presses on cards and entries leave through AppRouter.go, some with
 * a tab for the schedule to open on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Dialog, Divider, Text } from 'react-native-paper';

import { useDashboard, type Dashboard, type RecentPayment } from '@/data/models/dashboard';
import { DatePatterns, formatDateText } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { formatCount } from '@/format/numbers';
import { useAuthState } from '@/presentation/bloc/auth/AuthBlocProvider';
import { AppDialog } from '@/presentation/components/AppDialog';
import { LogoutDialog } from '@/presentation/components/LogoutDialog';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { RefreshableScrollBody } from '@/presentation/components/ScreenStates';
import { AppCard, TextButton } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon, type AppIconName } from '@/presentation/icons/appIcons';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { useAppTheme } from '@/presentation/theme/appTheme';
import {
  brandGreen,
  NextPaymentColors,
  paymentAvatarBackground,
  StatusColors,
  StatusTextColors,
  LightPalette,
  placeholderBlock,
  white,
  type StatusColor,
} from '@/presentation/theme/colors';
import {
  avatarLetterOf,
  displayNameOf,
  FIGURES_NOT_LOADED_TEXT,
  NOT_LOADED_FIGURE,
  nextPaymentForm,
  notificationsOf,
  OVERDUE_TAB,
} from './homeView';

/**
 * "2025-03-05" becomes "Mar 05, 2025", null becomes "N/A", and text that is not an ISO-8601 date
 * comes back unchanged.
 */
const _formatDate = (text: string | null) => formatDateText(text, DatePatterns.padded);

export function HomePage() {
  const load = useDashboard();
  // Handed to the scroll body as its pull action, so a pull runs the same load as the first visit.
  const { reload: _loadDashboard } = load;
  const [isLogoutOpen, setLogoutOpen] = useState(false);
  // Null until a load has succeeded, so every reader below has to allow for it.
  const dashboard = load.data;
  // Also true after a failed load; it says only that no load is running.
  const isLoaded = !load.isLoading;
  // Figures never loaded (every load so far failed) read "—", never as zeros that look like
  // a member without loans; a failed refresh keeps the good figures of an earlier load.
  const isNeverLoaded = isLoaded && dashboard === null;

  // isLoading is tested before the data, so a refresh shows placeholders even over earlier
  // figures. The savings prop folds three cases into one value: 'reserved' while loading, the
  // balance once known, and 0 when there is no dashboard, which hides the band.
  return (
    <View style={styles.root}>
      <TitleBar
        title="Velmora"
        actions={
          <>
            <NotificationsMenu dashboard={dashboard} isLoading={load.isLoading} />
            <Appbar.Action
              icon="logout"
              color={white}
              accessibilityLabel="Logout"
              onPress={() => setLogoutOpen(true)}
              testID="logout"
            />
          </>
        }
      />
      <RefreshableScrollBody onRefresh={_loadDashboard} testID="home-body">
        <View style={styles.content}>
          <WelcomeCard savings={load.isLoading ? 'reserved' : (dashboard?.savingsBalance ?? 0)} />
          {load.isLoading ? <LoadingStats /> : <Stats dashboard={dashboard} />}
          {isNeverLoaded ? (
            <Text variant="bodyMedium" style={styles.secondary} testID="figures-not-loaded">
              {FIGURES_NOT_LOADED_TEXT}
            </Text>
          ) : null}
          {load.isLoading ? <LoadingNextPaymentCard /> : null}
          {isLoaded && dashboard !== null ? <NextPaymentCard dashboard={dashboard} /> : null}
          <QuickActions />
          {isLoaded && dashboard !== null && dashboard.recentPayments.length > 0 ? (
            <RecentPayments payments={dashboard.recentPayments} />
          ) : null}
        </View>
      </RefreshableScrollBody>
      <ScreenTabBar currentIndex={0} isTabScreen />
      <LogoutDialog visible={isLogoutOpen} onDismiss={() => setLogoutOpen(false)} />
    </View>
  );
}

/**
 * The bell: what the dashboard already knows is due, in a dialog, each entry opening the
 * schedule.
 */
function NotificationsMenu({
  dashboard,
  isLoading,
}: {
  /**
   * Null both during the first load and after nothing but failures; isLoading tells the two apart.
   */
  dashboard: Dashboard | null;
  isLoading: boolean;
}) {
  // Kept here and not in the page, so opening the dialog redraws only the bell and its dialog.
  const [isOpen, setOpen] = useState(false);
  // Each text also serves as the React key in the list below, so two entries must not share the
  // same wording. An entry whose opens is null is drawn as plain text and cannot be pressed.
  const entries = notificationsOf(dashboard, isLoading);
  return (
    <>
      <Appbar.Action
        icon="bell-outline"
        color={white}
        accessibilityLabel="Notifications"
        onPress={() => setOpen(true)}
        testID="notifications"
      />
      <AppDialog
        title="Notifications"
        visible={isOpen}
        onDismiss={() => setOpen(false)}
        testID="notifications-dialog"
      >
        <Dialog.Content style={styles.notifications}>
          {entries.map(({ text, opens }) =>
            opens === null ? (
              <Text key={text} variant="bodyMedium" testID="notification">
                {text}
              </Text>
            ) : (
              <Pressable
                key={text}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => {
                  // Closed before leaving: if the home screen stays mounted behind the schedule,
                  // its dialog would otherwise still be open on return.
                  setOpen(false);
                  // opens carries the entry's choice for the schedule, such as the overdue tab.
                  AppRouter.go('/schedule', opens);
                }}
                style={styles.notification}
                testID="notification"
              >
                <Text variant="bodyLarge" style={styles.notificationText}>
                  {text}
                </Text>
                <AppIcon name="chevron-right" size={22} color={brandGreen} />
              </Pressable>
            ),
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton accessibilityLabel="Close" onPress={() => setOpen(false)}>
            Close
          </TextButton>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

/**
 * Reads the member's name itself: a name arriving redraws this card, not the whole screen.
 * While the figures load, the savings band's place is kept, so nothing below it moves when
 * the balance arrives.
 */
function WelcomeCard({ savings }: { savings: number | 'reserved' }) {
  // Can be an empty string for a profile without a first name; the avatar then falls back to the
  // letter M.
  const name = useAuthState(displayNameOf);
  // 'reserved' is ruled out first, which leaves a number for the > 0 test. Zero and negative
  // balances both hide the band. The placeholder and the real band share the savingsBand style, so
  // their margin, padding and border agree.
  return (
    <AppCard style={styles.welcome} testID="welcome-card">
      <View style={styles.welcomeRow}>
        <Avatar.Text
          size={52}
          label={avatarLetterOf(name)}
          style={styles.avatar}
          color={brandGreen}
          labelStyle={styles.avatarLabel}
        />
        <View style={styles.welcomeText}>
          <Text variant="titleLarge" style={styles.onBrand} accessibilityRole="header">
            {`Welcome, ${name}!`}
          </Text>
          <Text variant="bodyMedium" style={styles.onBrand}>
            Manage your loans and savings
          </Text>
        </View>
      </View>
      {savings === 'reserved' ? (
        <View style={styles.savingsBand} testID="savings-band-loading">
          <View style={styles.bandReserved} />
        </View>
      ) : savings > 0 ? (
        <View style={styles.savingsBand} testID="savings-band">
          <AppIcon name="piggy-bank-outline" size={22} color={white} />
          <Text variant="bodyMedium" style={[styles.onBrand, styles.savingsLabel]}>
            Total Savings
          </Text>
          <Text variant="titleMedium" style={styles.onBrand}>
            {formatMoney(savings)}
          </Text>
        </View>
      ) : null}
    </AppCard>
  );
}

type StatCardProps = {
  icon: AppIconName;
  label: string;
  /**
   * Already formatted, so the card treats a dash and a figure alike.
   */
  value: string;
  /**
   * One name is looked up in two tables, giving the icon and the text each their own shade.
   */
  color: StatusColor;
  to: string;
};

/**
 * The label does double duty: it is shown, and it forms the test id, so a changed wording also
 * changes the id that tests search for.
 */
function StatCard({ icon, label, value, color, to }: StatCardProps) {
  return (
    <AppCard
      style={styles.stat}
      onPress={() => AppRouter.go(to)}
      accessibilityRole="button"
      testID={`stat-${label}`}
    >
      <View style={styles.statInner}>
        <AppIcon name={icon} size={28} color={StatusColors[color]} />
        <Text variant="titleLarge" style={{ color: StatusTextColors[color] }} testID="stat-value">
          {value}
        </Text>
        <Text variant="bodySmall" style={styles.secondary}>
          {label}
        </Text>
      </View>
    </AppCard>
  );
}

/** The four figures, row by row, with their colours and targets; "—" for figures never loaded. */
function statCardsOf(dashboard: Dashboard | null): StatCardProps[] {
  // Only undefined counts as not loaded. With a null dashboard the optional chain below yields
  // undefined and so the dash, whereas a real 0 goes through format. The comma in <T,> keeps the
  // parser from reading the type parameter as a JSX tag.
  const shown = <T,>(format: (value: T) => string, value: T | undefined) =>
    value === undefined ? NOT_LOADED_FIGURE : format(value);
  // The order is the layout: the first two entries form the upper row and the last two the lower.
  // Overdue turns red from 1 upwards and is grey both for 0 and for a figure that never loaded.
  return [
    {
      icon: 'credit-card-outline',
      label: 'Active Loans',
      value: shown(formatCount, dashboard?.activeCount),
      color: 'blue',
      to: '/loans',
    },
    {
      icon: 'cash-check',
      label: 'Total Paid',
      value: shown(formatMoney, dashboard?.totalPaid),
      color: 'green',
      to: '/payments',
    },
    {
      icon: 'cash-clock',
      label: 'Outstanding',
      value: shown(formatMoney, dashboard?.totalBalance),
      color: 'orange',
      to: '/loans',
    },
    {
      icon: 'alert-circle-outline',
      label: 'Overdue',
      value: shown(formatCount, dashboard?.overdueCount),
      color: (dashboard?.overdueCount ?? 0) > 0 ? 'red' : 'grey',
      to: '/schedule',
    },
  ];
}

/** The items in rows of two, for the two-column grids. */
function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so five items give rows of 2, 2 and 1, and an empty list
  // gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

function Stats({ dashboard }: { dashboard: Dashboard | null }) {
  // A row's first label is its key. Rows are never empty, so the optional chain there only
  // satisfies the type checker.
  return (
    <View style={styles.grid} testID="stats">
      {rowsOfTwo(statCardsOf(dashboard)).map((row) => (
        <View key={row[0]?.label} style={styles.gridRow}>
          {row.map((card) => (
            <StatCard key={card.label} {...card} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** A grey block in a line of the height of the text it stands for, so nothing moves. */
function Block({ width, height, line }: { width: number; height: number; line: number }) {
  // The outer view takes the full line height and centres the block in it: a 16-high block in a
  // 24-high line leaves 4 above and 4 below.
  return (
    <View style={[styles.blockLine, { height: line }]}>
      <View style={[styles.block, { width, height }]} />
    </View>
  );
}

function LoadingStatCard() {
  // The line heights come from the theme, so the placeholders follow the same font settings as the
  // texts that replace them.
  const { fonts } = useAppTheme();
  // Uses the same stat and statInner styles as the real card. With the icon's 28 and the two text
  // lines in the same order, both cards come out equally tall.
  return (
    <AppCard style={styles.stat}>
      <View style={styles.statInner}>
        <Block width={28} height={28} line={28} />
        <Block width={72} height={22} line={fonts.titleLarge.lineHeight} />
        <Block width={56} height={12} line={fonts.bodySmall.lineHeight} />
      </View>
    </AppCard>
  );
}

/** The next payment card's place while the figures load. */
function LoadingNextPaymentCard() {
  // Shares its row and icon square styles with the real card. The place is kept for everyone while
  // loading; if no payment turns out to be due, it closes and the content below moves up.
  return (
    <AppCard testID="next-payment-loading">
      <View style={styles.nextPaymentRow}>
        <View style={[styles.iconSquare, styles.block]} />
        <View style={styles.nextPaymentText}>
          <Block width={140} height={16} line={24} />
          <Block width={96} height={12} line={20} />
        </View>
      </View>
    </AppCard>
  );
}

function LoadingStats() {
  // accessible joins the whole grid into one element, so a screen reader announces "Loading" once
  // instead of stepping through empty blocks. The four slots match the four figures.
  return (
    <View
      style={styles.grid}
      testID="stats-loading"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {rowsOfTwo([0, 1, 2, 3]).map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((slot) => (
            <LoadingStatCard key={slot} />
          ))}
        </View>
      ))}
    </View>
  );
}

function NextPaymentCard({ dashboard }: { dashboard: Dashboard }) {
  // The form drives everything below: the colours, icon, wording, target tab and test id.
  const form = nextPaymentForm(dashboard);
  // Returning null leaves no empty card, and no extra gap, between the figures and the quick
  // actions.
  if (form === 'none') return null;
  const isOverdue = form === 'overdue';
  const colors = isOverdue ? NextPaymentColors.overdue : NextPaymentColors.due;
  const title = isOverdue ? 'Overdue Payments' : 'Next Payment Due';
  // The overdue palette has a title colour of its own; the due palette uses its text colour for
  // the title too.
  const titleColor = isOverdue ? NextPaymentColors.overdue.title : NextPaymentColors.due.text;
  // Counts the schedule's overduePayments, not the overdueCount behind the Overdue figure, so the
  // two numbers on the screen can differ.
  const line = isOverdue
    ? `${formatCount(dashboard.overduePayments)} payment(s) overdue`
    : _formatDate(dashboard.nextDueDate);
  // The next due amount in both forms; in the overdue form it is not the sum of what is overdue.
  const amount = formatMoney(dashboard.nextDueAmount);
  // The due form passes undefined, which leaves the schedule without a tab choice from here.
  return (
    <AppCard
      style={{ backgroundColor: colors.background }}
      onPress={() => AppRouter.go('/schedule', isOverdue ? OVERDUE_TAB : undefined)}
      accessibilityRole="button"
      testID={`next-payment-${form}`}
    >
      <View style={styles.nextPaymentRow}>
        <View style={[styles.iconSquare, { backgroundColor: colors.iconSquare }]}>
          <AppIcon name={isOverdue ? 'alert' : 'calendar'} size={26} color={colors.icon} />
        </View>
        <View style={styles.nextPaymentText}>
          <Text variant="titleMedium" style={{ color: titleColor }}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.text }}>
            {line}
          </Text>
        </View>
        <View style={styles.nextPaymentAmount}>
          <Text variant="titleMedium" style={{ color: colors.text }}>
            {amount}
          </Text>
          <AppIcon name="chevron-right" size={22} color={colors.chevron} />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Laid out in pairs in this order, so six entries make three rows. Each label is also the React
 * key and part of the test id, so labels must stay distinct.
 */
const QUICK_ACTIONS: readonly {
  label: string;
  icon: AppIconName;
  to: string;
  /**
   * Left out means false, through the default in ActionCard.
   */
  highlight?: boolean;
}[] = [
  { label: 'Pay via QR', icon: 'qrcode-scan', to: '/pay-qr', highlight: true },
  { label: 'My Loans', icon: 'format-list-bulleted', to: '/loans' },
  { label: 'Schedule', icon: 'calendar', to: '/schedule' },
  { label: 'Payments', icon: 'history', to: '/payments' },
  { label: 'My Savings', icon: 'piggy-bank', to: '/savings' },
  { label: 'Profile', icon: 'account', to: '/profile' },
];

function ActionCard({
  icon,
  label,
  to,
  highlight = false,
}: {
  icon: AppIconName;
  label: string;
  to: string;
  highlight?: boolean;
}) {
  const theme = useAppTheme();
  // Colours the icon only. The label turns white with the highlight too, but otherwise takes the
  // theme's titleSmall colour, not the green.
  const foreground = highlight ? white : brandGreen;
  // The content needs its own flex style to fill the card; without it the inner view would shrink
  // to its contents and could not centre them over the full height.
  return (
    <AppCard
      style={[styles.action, highlight ? { backgroundColor: brandGreen } : null]}
      contentStyle={styles.actionContent}
      onPress={() => AppRouter.go(to)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`action-${label}`}
    >
      <View style={styles.actionInner}>
        <AppIcon name={icon} size={30} color={foreground} />
        <Text
          variant="titleSmall"
          style={[
            styles.actionLabel,
            { color: highlight ? white : theme.textStyles?.titleSmall.color },
          ]}
        >
          {label}
        </Text>
      </View>
    </AppCard>
  );
}

function QuickActions() {
  // Built from constants alone, so it looks the same while loading, after a failure and with
  // figures.
  return (
    <View>
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        Quick Actions
      </Text>
      <View style={styles.grid}>
        {rowsOfTwo(QUICK_ACTIONS).map((row) => (
          <View key={row[0]?.label} style={styles.gridRow}>
            {row.map((action) => (
              <ActionCard key={action.label} {...action} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

function RecentPaymentRow({ payment }: { payment: RecentPayment }) {
  // A payment without a loan number shows a line that begins with the separator, such as " •
  // 15/03/2025", and a missing receipt number leaves the right side blank.
  return (
    <View style={styles.paymentRow} testID="recent-payment">
      <View style={styles.paymentAvatar}>
        <AppIcon name="check" size={20} color={brandGreen} />
      </View>
      <View style={styles.paymentText}>
        <Text variant="titleMedium" style={{ color: brandGreen }}>
          {formatMoney(payment.amount)}
        </Text>
        <Text variant="bodySmall" style={styles.secondary}>
          {`${payment.loanNumber} • ${_formatDate(payment.paymentDate)}`}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.secondary}>
        {payment.receiptNumber}
      </Text>
    </View>
  );
}

function RecentPayments({ payments }: { payments: readonly RecentPayment[] }) {
  // The page mounts this only for a non-empty list, so the heading never stands above an empty
  // card. A divider goes before each entry except the first: three payments get two dividers.
  return (
    <View testID="recent-payments">
      <View style={styles.headingRow}>
        <Text variant="titleMedium" accessibilityRole="header">
          Recent Payments
        </Text>
        <TextButton accessibilityLabel="View All" onPress={() => AppRouter.go('/payments')}>
          View All
        </TextButton>
      </View>
      <AppCard>
        {payments.map((payment, index) => (
          // Entries carry no id of their own; their place in the list is their identity.
          <View key={index}>
            {index > 0 ? <Divider /> : null}
            <RecentPaymentRow payment={payment} />
          </View>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * The placeholders reuse the styles of the parts they stand in for, so a change to padding, gap or
 * size reaches both and the screen stays still as figures arrive. In the grids, flex: 1 splits a
 * row evenly between its two cards; for the actions, aspectRatio 1.5 then sets the height, so a
 * card 150 wide is 100 tall.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16 },
  welcome: { backgroundColor: brandGreen, padding: 16 },
  welcomeRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { backgroundColor: white },
  avatarLabel: { fontSize: 24 },
  welcomeText: { flex: 1 },
  onBrand: { color: white },
  savingsBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: white,
  },
  savingsLabel: { flex: 1 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  statInner: { padding: 16, gap: 6, alignItems: 'flex-start', minHeight: 44 },
  secondary: { color: LightPalette.textSecondary },
  block: { backgroundColor: placeholderBlock, borderRadius: 4 },
  blockLine: { justifyContent: 'center' },
  // As tall as the band's row of texts, which the balance's titleMedium line sets.
  bandReserved: { height: 24 },
  notifications: { gap: 4 },
  notification: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 8,
  },
  notificationText: { flex: 1 },
  nextPaymentRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextPaymentText: { flex: 1 },
  nextPaymentAmount: { alignItems: 'flex-end' },
  heading: { marginBottom: 12 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  action: { flex: 1, aspectRatio: 1.5 },
  actionContent: { flex: 1 },
  actionInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  actionLabel: { textAlign: 'center' },
  paymentRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  paymentAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: paymentAvatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paymentText: { flex: 1 },
});
