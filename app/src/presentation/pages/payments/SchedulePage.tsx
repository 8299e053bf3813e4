/*
 * Draws the payment schedule: summary cards, a strip of filter tabs and one card per instalment,
 * all inside a single scrolling list. The screen loads the schedule once and prepares the rows of
 * each tab from it, so choosing a tab only changes which prepared rows reach the list. The chosen
 * tab is held by the screen and handed down; the strip reports taps back up through a callback.
 * Looks, notes, labels and loan paths come from the schedule model, which leaves this code with
 * layout and navigation. An instalment card opens its loan through the router when the model can
 * give a path for it.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiEndpoints } from '@/config/apiConfig';
import { formatDateText, DatePatterns } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { RefreshableListBody, ScreenBody } from '@/presentation/components/ScreenStates';
import { AppCard } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon, type AppIconName } from '@/presentation/icons/appIcons';
import { AppRouter } from '@/presentation/router/appRouter';
import {
  black,
  brandGreen,
  ScreenColors,
  StatusColors,
  StatusTextColors,
  statusTagBackground,
  white,
  type StatusColor,
} from '@/presentation/theme/colors';
import { LoadTexts } from '@/presentation/pages/loadTexts';
import { poppins } from '@/presentation/theme/fonts';
import { useScreenLoad } from '@/presentation/pages/useScreenLoad';
import {
  dueNote,
  EMPTY_LOOKS,
  EMPTY_SCHEDULE,
  filterInstalments,
  loanPathOf,
  readSchedule,
  SCHEDULE_TABS,
  statusLook,
  tabLabel,
  type Instalment,
  type Schedule,
  type ScheduleFilter,
} from './scheduleModel';

/** "MMM dd, yyyy"; "N/A" when absent, the text itself when it does not parse. */
function _formatDate(text: string | null): string {
  return formatDateText(text, DatePatterns.padded);
}

/**
 * Builds the rows for each tab's filter along with the moment they were worked out. The record
 * starts empty behind a cast and is filled from SCHEDULE_TABS, so a filter has rows only if it is
 * listed there; selecting one that is not would hand the list undefined, and reading its length
 * would throw.
 */
function _applyFilters(schedule: Schedule) {
  const shown = {} as Record<ScheduleFilter, Instalment[]>;
  for (const { filter } of SCHEDULE_TABS) shown[filter] = filterInstalments(schedule.items, filter);
  return { shown, today: new Date() };
}

/**
 * Every instalment of every loan, filtered by the four tabs. The selected tab lives beside
 * the load, so a reload keeps it; each filter's list is worked out once per load.
 */
export function SchedulePage() {
  // The empty schedule stands in until an answer arrives, so the filtering below has a schedule to
  // work on from the very first render.
  const load = useScreenLoad<Schedule>({
    path: ApiEndpoints.schedule,
    texts: LoadTexts.schedule,
    initial: EMPTY_SCHEDULE,
    extract: readSchedule,
  });
  // Starts on the tab that shows everything; kept only while this screen is mounted.
  const [filter, setFilter] = useState<ScheduleFilter>('all');
  // The memo below compares this object by identity: a changed tab leaves it the same and costs no
  // filtering, while a new schedule object brings new rows and a new "today".
  const schedule = load.data;
  // Each filter's rows and the day due notes count from are worked out once per load, so
  // a tab switch only swaps the rows drawn and one load's notes agree with each other.
  const perLoad = useMemo(() => _applyFilters(schedule), [schedule]);
  // The title bar and the tab bar stand outside ScreenBody, so the member can leave the screen
  // while it loads or shows an error.
  return (
    <View style={styles.root}>
      <TitleBar title="Payment Schedule" backTo="/home" />
      <View style={styles.body}>
        <ScreenBody load={load}>
          {(data) => (
            <ScheduleList
              schedule={data}
              filter={filter}
              shown={perLoad.shown[filter]}
              today={perLoad.today}
              onTabChanged={setFilter}
              onRefresh={load.reload}
            />
          )}
        </ScreenBody>
      </View>
      <ScreenTabBar currentIndex={2} isTabScreen />
    </View>
  );
}

/**
 * Rows are keyed by their place in the shown list, not by the instalment: on a tab switch the
 * mounted cards take the new filter's instalments instead of being torn down and rebuilt.
 */
function _rowKey(_item: Instalment, index: number): string {
  // With ten rows under one tab and three under the next, the cards keyed 0 to 2 stay mounted and
  // take new instalments, and 3 to 9 go. A card must therefore keep no state of its own, or it
  // would carry over to another instalment.
  return String(index);
}

/**
 * The whole schedule comes along with the filtered rows because the summary cards and the tab
 * labels describe all of it, whatever tab is selected.
 */
type ScheduleListProps = {
  schedule: Schedule;
  filter: ScheduleFilter;
  shown: Instalment[];
  /**
   * Has to be the same Date object between renders of one load: a fresh one, even for the same
   * day, would redraw every card.
   */
  today: Date;
  onTabChanged: (filter: ScheduleFilter) => void;
  onRefresh: () => Promise<void>;
};

function ScheduleList({
  schedule,
  filter,
  shown,
  today,
  onTabChanged,
  onRefresh,
}: ScheduleListProps) {
  // Changes only with "today", so a tab switch keeps the same function. A card whose place holds
  // the same instalment before and after the switch then gets equal props and is not drawn again.
  const renderItem = useCallback<ListRenderItem<Instalment>>(
    ({ item }) => <ScheduleItem item={item} today={today} />,
    [today],
  );
  // Part of the list rather than above it, so the cards and tabs scroll away with the rows. They
  // also stay when a filter has no rows, which lets the member choose another tab from an empty
  // one.
  const header = (
    <View>
      <SummaryCards schedule={schedule} />
      <TabStrip schedule={schedule} filter={filter} onTabChanged={onTabChanged} />
    </View>
  );
  // The empty view goes in as the footer, below the summary and tabs, and only when the selected
  // filter has nothing to show.
  return (
    <RefreshableListBody
      testID="schedule-list"
      onRefresh={onRefresh}
      items={shown}
      renderItem={renderItem}
      keyExtractor={_rowKey}
      header={header}
      footer={shown.length === 0 ? <_EmptyState filter={filter} /> : null}
      // A tab switch redraws every mounted row at once: mount little beyond what is in view.
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
    />
  );
}

/**
 * The figures are taken from the schedule's own summary and not counted from the rows on screen,
 * so they stay put when the tab changes.
 */
function SummaryCards({ schedule }: { schedule: Schedule }) {
  const { summary } = schedule;
  return (
    <View style={styles.summaryRow}>
      {_buildSummaryCard('Overdue', summary.overdueCount, summary.overdueAmount, 'red', 'alert')}
      {_buildSummaryCard(
        'Upcoming',
        summary.pendingCount,
        summary.pendingAmount,
        'orange',
        'clock-outline',
      )}
      {_buildSummaryCard('Paid', summary.paidCount, summary.paidAmount, 'green', 'check-circle')}
    </View>
  );
}

/**
 * The label also makes the test id, in lower case: "Overdue" gives "summary-overdue". Changing a
 * label therefore changes the id that tests look up.
 */
function _buildSummaryCard(
  label: string,
  count: string,
  amount: number,
  color: StatusColor,
  icon: AppIconName,
) {
  // Formatted once for two uses. The drawn amount is cut to one line when the card is narrow, but
  // the accessibility label holds the whole of it.
  const amountText = formatMoney(amount);
  return (
    <AppCard
      key={label}
      style={styles.summaryCard}
      testID={`summary-${label.toLowerCase()}`}
      accessibilityLabel={`${label}: ${count}, ${amountText}`}
    >
      <View style={styles.summaryContent}>
        <AppIcon name={icon} size={24} color={StatusColors[color]} />
        <Text style={[styles.summaryCount, { color: StatusTextColors[color] }]}>{count}</Text>
        <Text style={styles.summaryLabel}>{label}</Text>
        <Text style={styles.summaryAmount} numberOfLines={1} ellipsizeMode="tail">
          {amountText}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * The strip keeps no selection itself: the highlighted tab follows the filter it is given, so it
 * cannot drift from the rows shown.
 */
type TabStripProps = {
  schedule: Schedule;
  filter: ScheduleFilter;
  onTabChanged: (filter: ScheduleFilter) => void;
};

/** Four equal tabs; a tap selects at once, there is no sliding to settle. */
function TabStrip({ schedule, filter, onTabChanged }: TabStripProps) {
  return (
    <View style={styles.tabStrip} accessibilityRole="tablist">
      {SCHEDULE_TABS.map((tab) => {
        const isSelected = tab.filter === filter;
        // Worked out from the whole schedule, and used both as the drawn text and as the
        // accessible name, so the two stay alike even where the drawn one is cut short.
        const label = tabLabel(tab.filter, schedule);
        return (
          <Pressable
            key={tab.filter}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // React Native reads the state; React Native Web only the ARIA attribute.
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            testID={`schedule-tab-${tab.filter}`}
            onPress={() => {
              // A tap on the tab already selected changes nothing, so it is not passed on.
              if (!isSelected) onTabChanged(tab.filter);
            }}
            style={[styles.tab, isSelected ? styles.tabSelected : null]}
          >
            <Text
              numberOfLines={1}
              style={[styles.tabLabel, { color: isSelected ? white : ScreenColors.textDarkGrey }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Icon and text are looked up by filter, so each tab can explain its own kind of emptiness.
 */
function _EmptyState({ filter }: { filter: ScheduleFilter }) {
  const look = EMPTY_LOOKS[filter];
  return (
    <View style={styles.empty} testID="schedule-empty">
      <AppIcon name={look.icon} size={64} color={ScreenColors.iconLightGrey} />
      <Text variant="bodyLarge" style={styles.emptyText}>
        {look.text}
      </Text>
    </View>
  );
}

/**
 * Background and text both derive from one status colour, so they cannot be mismatched. The text
 * takes its shade from StatusTextColors, while icons use StatusColors.
 */
function Tag({ text, color }: { text: string; color: StatusColor }) {
  return (
    <View style={[styles.tag, { backgroundColor: statusTagBackground(color) }]}>
      <Text style={[styles.tagText, { color: StatusTextColors[color] }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * One instalment card; a card whose loan id is no whole number is not a button. The card has
 * no label of its own: its name is the texts it draws, so what is read out is what is seen,
 * in the same order, and a member who speaks the visible words finds the button.
 */
const ScheduleItem = memo(function _buildScheduleItem({
  item,
  today,
}: {
  /**
   * Compared by identity, as is the date: replace an instalment with a new object instead of
   * changing it in place, or the memoised card keeps showing the old values.
   */
  item: Instalment;
  today: Date;
}) {
  // One look decides the badge, its icon and the colour of both tags, so a card never mixes the
  // colours of two statuses.
  const look = statusLook(item.status);
  // An empty note means there is nothing to say about the due date, and its tag is then left out.
  const note = dueNote(item.dueDate, item.status, today);
  // Null when the instalment leads to no loan. The press handler, the button role and the hint all
  // depend on it, so a card that cannot be opened is not announced as one that can.
  const loanPath = loanPathOf(item);
  const amount = formatMoney(item.totalAmount);
  // Greys the amount of a paid instalment, so those still owed stand out in black.
  const isPaid = item.status === 'paid';
  // Both conditions are needed: a partial instalment with 0 paid would otherwise read as zero of
  // the total. With 2000 paid of 5000 the line is "Paid: ₱2,000.00 of ₱5,000.00".
  const showsPartial = item.status === 'partial' && item.amountPaid > 0;
  const dueText = `Due: ${_formatDate(item.dueDate)}`;
  return (
    <AppCard style={styles.itemCard} testID="schedule-item">
      <Pressable
        disabled={loanPath === null}
        onPress={loanPath !== null ? () => AppRouter.go(loanPath) : undefined}
        accessibilityRole={loanPath !== null ? 'button' : undefined}
        accessibilityHint={loanPath !== null ? 'Opens the loan' : undefined}
        style={styles.itemPressable}
      >
        <View style={styles.itemRow}>
          <View style={[styles.badge, { backgroundColor: statusTagBackground(look.color) }]}>
            <AppIcon name={look.icon} size={22} color={StatusColors[look.color]} />
          </View>
          <View style={styles.itemBody}>
            <View style={styles.line}>
              <Text style={styles.paymentNumber} numberOfLines={1}>
                Payment #{item.paymentNumber}
              </Text>
              <Text style={[styles.itemAmount, { color: isPaid ? ScreenColors.textGrey : black }]}>
                {amount}
              </Text>
            </View>
            <View style={styles.line}>
              <View style={styles.lineStart}>
                <AppIcon name="calendar" size={14} color={ScreenColors.textGrey} />
                <Text style={styles.small}>{dueText}</Text>
              </View>
              {note !== '' ? <Tag text={note} color={look.color} /> : null}
            </View>
            <View style={styles.line}>
              <View style={styles.lineStart}>
                <AppIcon name="file-document-outline" size={14} color={ScreenColors.textGrey} />
                <Text style={[styles.small, styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
                  {item.loanNumber} • {item.loanType}
                </Text>
              </View>
              <Tag text={look.label} color={look.color} />
            </View>
            {showsPartial ? (
              <Text style={[styles.small, { color: StatusTextColors.orange }]}>
                Paid: {formatMoney(item.amountPaid)} of {amount}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
    </AppCard>
  );
});

/**
 * The zero minimum widths let flexible boxes shrink below the width of their text on the web,
 * which is what allows long amounts and loan names to be cut with an ellipsis instead of pushing
 * their neighbours out. The badge's radius is half its 44-point side, which makes it a circle;
 * change the two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  summaryRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  summaryCard: { flex: 1, minWidth: 0 },
  summaryContent: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6 },
  summaryCount: { fontSize: 22, ...poppins('700'), marginTop: 4 },
  summaryLabel: { fontSize: 12, color: ScreenColors.textGrey, ...poppins('400') },
  summaryAmount: {
    fontSize: 11,
    color: ScreenColors.textDarkGrey,
    ...poppins('400'),
    maxWidth: '100%',
  },
  tabStrip: {
    flexDirection: 'row',
    margin: 16,
    padding: 4,
    borderRadius: 12,
    backgroundColor: ScreenColors.lightGrey,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 2,
  },
  tabSelected: { backgroundColor: brandGreen },
  tabLabel: { fontSize: 12, ...poppins('600') },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyText: { marginTop: 12, color: ScreenColors.textDarkGrey, textAlign: 'center' },
  itemCard: { marginHorizontal: 16, marginBottom: 12 },
  itemPressable: { borderRadius: 12 },
  itemRow: { flexDirection: 'row', padding: 12, gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemBody: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  lineStart: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  paymentNumber: { fontSize: 15, ...poppins('600'), flexShrink: 1 },
  itemAmount: { fontSize: 15, ...poppins('700') },
  small: { fontSize: 12, color: ScreenColors.textGrey, ...poppins('400') },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, ...poppins('600') },
});
