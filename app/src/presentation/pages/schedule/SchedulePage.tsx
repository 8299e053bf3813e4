import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { useSchedule, type Schedule, type ScheduledInstalment } from '@/data/models/schedule';
import type { ScreenLoad } from '@/data/loading/useScreenLoad';
import { formatDateText, DatePatterns } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { afterNextPaint } from '@/presentation/animation/afterNextPaint';
import { CardFrame } from '@/presentation/components/CardFrame';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { usePlainText } from '@/presentation/components/plainText';
import { useToday } from '@/presentation/components/useToday';
import { RefreshableListBody, ScreenBody } from '@/presentation/components/ScreenStates';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon, type AppIconName } from '@/presentation/icons/appIcons';
import { AppRouter } from '@/presentation/navigation/appRouter';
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
import { poppins } from '@/presentation/theme/fonts';
import { unlayered } from '@/presentation/theme/unlayered';
import {
  dueNote,
  EMPTY_LOOKS,
  filterInstalments,
  loanPathOf,
  SCHEDULE_TABS,
  statusLook,
  tabLabel,
  type ScheduleFilter,
} from './scheduleView';
import { TabButton } from './TabButton';
import { TabPane } from './TabPane';

/** "MMM dd, yyyy"; "N/A" when absent, the text itself when it does not parse. */
function _formatDate(text: string | null): string {
  return formatDateText(text, DatePatterns.padded);
}

function _applyFilters(schedule: Schedule) {
  const shown = {} as Record<ScheduleFilter, ScheduledInstalment[]>;
  for (const { filter } of SCHEDULE_TABS) shown[filter] = filterInstalments(schedule.items, filter);
  return shown;
}

/**
 * Every instalment of every loan, filtered by the four tabs. The selected tab lives beside
 * the load, so a reload keeps it; each filter's list is worked out once per load.
 */
export function SchedulePage() {
  const load = useSchedule();
  return (
    <View style={styles.root}>
      <TitleBar title="Payment Schedule" backTo="/home" />
      <View style={styles.body}>
        <ScheduleContent load={load} />
      </View>
      <ScreenTabBar currentIndex={2} isTabScreen />
    </View>
  );
}

/**
 * The body below the title bar. The selected tab lives here, beside the load and outside
 * what a reload replaces, so a reload keeps it and a tab switch redraws nothing else.
 */
function ScheduleContent({ load }: { load: ScreenLoad<Schedule> }) {
  const [filter, setFilter] = useState<ScheduleFilter>(_openingFilter);
  const { data: schedule, reload: _loadSchedule } = load;
  // Each filter's rows are worked out once per load, so a tab switch only changes which list
  // shows. Due notes count from today, which moves on at midnight and is checked again when
  // the app comes back, so a schedule left open overnight does not say "Due tomorrow" still.
  const shown = useMemo(() => _applyFilters(schedule), [schedule]);
  const today = useToday();
  return (
    <ScreenBody load={load}>
      {(data) => (
        <ScheduleLists
          schedule={data}
          filter={filter}
          shown={shown}
          today={today}
          onTabChanged={setFilter}
          onRefresh={_loadSchedule}
        />
      )}
    </ScreenBody>
  );
}

const ALL_FILTERS: readonly ScheduleFilter[] = SCHEDULE_TABS.map((tab) => tab.filter);

/** The tab the move that opened the screen asked for (the home screen's overdue card), else "All". */
function _openingFilter(): ScheduleFilter {
  const asked = AppRouter.openingChoice('schedule', 'tab');
  return ALL_FILTERS.find((filter) => filter === asked) ?? 'all';
}

type ScheduleListsProps = {
  schedule: Schedule;
  filter: ScheduleFilter;
  shown: Record<ScheduleFilter, ScheduledInstalment[]>;
  today: Date;
  onTabChanged: (filter: ScheduleFilter) => void;
  onRefresh: () => Promise<void>;
};

/**
 * One list per tab, each with the summary and tab strip as its header. A list stays mounted
 * once drawn and only the selected one is shown, so a tab switch redraws no card: redrawing
 * the dozen cards in view took several times the time a tap may take to answer. The
 * selected list is drawn first; the others are built after its rows are on screen, in
 * interruptible work a tap goes ahead of. Hidden lists are not seen, not hit by the pointer,
 * and out of the accessibility tree and the focus order.
 */
function ScheduleLists({
  schedule,
  filter,
  shown,
  today,
  onTabChanged,
  onRefresh,
}: ScheduleListsProps) {
  const [built, setBuilt] = useState<ReadonlySet<ScheduleFilter>>(() => new Set([filter]));
  // Opening on "All", the list starts at the first instalment not yet paid: the paid ones of
  // past years would otherwise fill screen after screen above today.
  const [startAt] = useState(() =>
    filter === 'all' ? shown.all.findIndex((item) => item.status !== 'paid') : -1,
  );
  // A list chosen before its turn came is built at once, and kept from then on.
  const onTabChosen = useCallback(
    (chosen: ScheduleFilter) => {
      setBuilt((lists) => _withList(lists, chosen));
      onTabChanged(chosen);
    },
    [onTabChanged],
  );
  // The others one at a time, each after a frame has been painted, so that a tap never waits
  // for more than a slice of this work and a list built before the tap stays built.
  useEffect(() => {
    const next = ALL_FILTERS.find((list) => !built.has(list));
    if (next === undefined) return;
    return afterNextPaint(() => startTransition(() => setBuilt((lists) => _withList(lists, next))));
  }, [built]);

  // Where each list is scrolled and where the tab strip sits in the header, so that a
  // switch keeps the strip under the finger instead of jumping to each list's own offset.
  const offsets = useRef<Partial<Record<ScheduleFilter, number>>>({});
  const lists = useRef<Partial<Record<ScheduleFilter, FlatList<ScheduledInstalment> | null>>>({});
  const stripTop = useRef(0);
  const shownBefore = useRef(filter);
  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = filter;
    if (before === filter) return;
    const offset = Math.min(offsets.current[before] ?? 0, stripTop.current);
    if ((offsets.current[filter] ?? 0) === offset) return;
    offsets.current[filter] = offset;
    lists.current[filter]?.scrollToOffset({ offset, animated: false });
  }, [filter]);

  const onScrolled = useCallback((list: ScheduleFilter, offset: number) => {
    offsets.current[list] = offset;
  }, []);
  const onStripPlaced = useCallback((top: number) => {
    stripTop.current = top;
  }, []);
  const setList = useCallback((list: ScheduleFilter, ref: FlatList<ScheduledInstalment> | null) => {
    lists.current[list] = ref;
  }, []);

  return (
    <View style={styles.lists}>
      {ALL_FILTERS.map((list) => {
        const isShown = list === filter;
        if (!isShown && !built.has(list)) return null;
        return (
          <TabPane key={list} isShown={isShown}>
            <ScheduleList
              schedule={schedule}
              filter={list}
              shown={shown[list]}
              today={today}
              onTabChanged={onTabChosen}
              onRefresh={onRefresh}
              onScrolled={onScrolled}
              onStripPlaced={onStripPlaced}
              setList={setList}
              startAt={list === 'all' ? startAt : -1}
            />
          </TabPane>
        );
      })}
    </View>
  );
}

function _withList(lists: ReadonlySet<ScheduleFilter>, list: ScheduleFilter) {
  return lists.has(list) ? lists : new Set([...lists, list]);
}

function _rowKey(item: ScheduledInstalment): string {
  return String(item.position);
}

type ScheduleListProps = {
  schedule: Schedule;
  /** The tab this list belongs to: its strip shows that tab selected. */
  filter: ScheduleFilter;
  shown: ScheduledInstalment[];
  today: Date;
  onTabChanged: (filter: ScheduleFilter) => void;
  onRefresh: () => Promise<void>;
  onScrolled: (filter: ScheduleFilter, offset: number) => void;
  onStripPlaced: (top: number) => void;
  setList: (filter: ScheduleFilter, list: FlatList<ScheduledInstalment> | null) => void;
  /** The row the list opens scrolled to (at its top); -1 or 0 to open at the top. */
  startAt: number;
};

/** Rows a list draws when it opens: about a phone screen's worth. */
const OPENING_ROWS = 7;
/** At most this many, to reach a first unpaid row far down (a few screens of cards). */
const MOST_OPENING_ROWS = 60;

/** Nothing it draws depends on which list is shown, so a switch does not render it again. */
const ScheduleList = memo(function ScheduleList({
  schedule,
  filter,
  shown,
  today,
  onTabChanged,
  onRefresh,
  onScrolled,
  onStripPlaced,
  setList,
  startAt,
}: ScheduleListProps) {
  const text = usePlainText();
  const listRef = useRef<FlatList<ScheduledInstalment> | null>(null);
  // Where the list opens. The rows down to the first unpaid one are drawn at once, so the
  // list knows where that row is and can go straight there: to the top of the list when paid
  // rows fill more than the first screen, else only as far as brings it into view (the list
  // stays at its top, summary and tabs showing, when it is in view already). Past the rows it
  // draws at once, it steps down to the last row it has measured and tries again.
  const opensBelow = startAt >= OPENING_ROWS;
  const openingRows = Math.min(Math.max(OPENING_ROWS, startAt + OPENING_ROWS), MOST_OPENING_ROWS);
  const attempts = useRef(0);
  const scrollToRow = useCallback(
    (index: number) =>
      listRef.current?.scrollToIndex({ index, animated: false, viewPosition: opensBelow ? 0 : 1 }),
    [opensBelow],
  );
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; highestMeasuredFrameIndex: number }) => {
      if (attempts.current++ > 100) return;
      scrollToRow(info.highestMeasuredFrameIndex);
      setTimeout(() => scrollToRow(info.index), 50);
    },
    [scrollToRow],
  );
  useEffect(() => {
    if (startAt <= 0) return;
    const frame = requestAnimationFrame(() => scrollToRow(startAt));
    return () => cancelAnimationFrame(frame);
    // Only when the list opens: a reload keeps where the member has scrolled to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const renderItem = useCallback<ListRenderItem<ScheduledInstalment>>(
    ({ item }) => <ScheduleItem item={item} today={today} text={text} />,
    [today, text],
  );
  const header = (
    <View>
      <SummaryCards schedule={schedule} />
      <TabStrip
        schedule={schedule}
        filter={filter}
        onTabChanged={onTabChanged}
        onPlaced={onStripPlaced}
      />
    </View>
  );
  return (
    <RefreshableListBody
      testID="schedule-list"
      listRef={(list) => {
        listRef.current = list;
        setList(filter, list);
      }}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onRefresh={onRefresh}
      items={shown}
      renderItem={renderItem}
      keyExtractor={_rowKey}
      header={header}
      footer={shown.length === 0 ? <_EmptyState filter={filter} /> : null}
      onScroll={(event) => onScrolled(filter, event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={32}
      // Four lists are built per load: mount what fills the screen, the rest as it scrolls in.
      initialNumToRender={openingRows}
      maxToRenderPerBatch={4}
      windowSize={2}
    />
  );
});

const SummaryCards = memo(function SummaryCards({ schedule }: { schedule: Schedule }) {
  const { summary } = schedule;
  const text = usePlainText();
  return (
    <View style={styles.summaryRow}>
      {_buildSummaryCard(
        text,
        'Overdue',
        summary.overdueCount,
        summary.overdueAmount,
        'red',
        'alert',
      )}
      {_buildSummaryCard(
        text,
        'Upcoming',
        summary.pendingCount,
        summary.pendingAmount,
        'orange',
        'clock-outline',
      )}
      {_buildSummaryCard(
        text,
        'Paid',
        summary.paidCount,
        summary.paidAmount,
        'green',
        'check-circle',
      )}
    </View>
  );
});

function _buildSummaryCard(
  text: TextStyle,
  label: string,
  count: string,
  amount: number,
  color: StatusColor,
  icon: AppIconName,
) {
  const amountText = formatMoney(amount);
  return (
    <CardFrame
      key={label}
      style={styles.summaryCard}
      testID={`summary-${label.toLowerCase()}`}
      accessibilityLabel={`${label}: ${count}, ${amountText}`}
    >
      <View style={styles.summaryContent}>
        <AppIcon name={icon} size={24} color={StatusColors[color]} style={styles.icon} />
        <Text style={[text, styles.summaryCount, { color: StatusTextColors[color] }]}>{count}</Text>
        <Text style={[text, styles.summaryLabel]}>{label}</Text>
        <Text style={[text, styles.summaryAmount]} numberOfLines={1} ellipsizeMode="tail">
          {amountText}
        </Text>
      </View>
    </CardFrame>
  );
}

type TabStripProps = {
  schedule: Schedule;
  filter: ScheduleFilter;
  onTabChanged: (filter: ScheduleFilter) => void;
  onPlaced: (top: number) => void;
};

/** Four equal tabs; a tap selects at once, there is no sliding to settle. */
function TabStrip({ schedule, filter, onTabChanged, onPlaced }: TabStripProps) {
  const text = usePlainText();
  return (
    <View
      style={styles.tabStrip}
      accessibilityRole="tablist"
      onLayout={(event) => onPlaced(event.nativeEvent.layout.y)}
    >
      {SCHEDULE_TABS.map((tab) => {
        const isSelected = tab.filter === filter;
        const label = tabLabel(tab.filter, schedule);
        return (
          <TabButton
            key={tab.filter}
            label={label}
            isSelected={isSelected}
            testID={`schedule-tab-${tab.filter}`}
            onPress={() => {
              if (!isSelected) onTabChanged(tab.filter);
            }}
            style={[styles.tab, isSelected ? styles.tabSelected : null]}
          >
            <Text
              style={[
                text,
                styles.tabLabel,
                { color: isSelected ? white : ScreenColors.textDarkGrey },
              ]}
            >
              {label}
            </Text>
          </TabButton>
        );
      })}
    </View>
  );
}

function _EmptyState({ filter }: { filter: ScheduleFilter }) {
  const look = EMPTY_LOOKS[filter];
  return (
    <View style={styles.empty} testID="schedule-empty">
      <AppIcon name={look.icon} size={64} color={ScreenColors.iconLightGrey} />
      <PaperText variant="bodyLarge" style={styles.emptyText}>
        {look.text}
      </PaperText>
    </View>
  );
}

function Tag({ text, label, color }: { text: TextStyle; label: string; color: StatusColor }) {
  return (
    <View style={[styles.tag, { backgroundColor: statusTagBackground(color) }]}>
      <Text style={[text, styles.tagText, { color: StatusTextColors[color] }]}>{label}</Text>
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
  text,
}: {
  item: ScheduledInstalment;
  today: Date;
  /** The list's base text style (see usePlainText). */
  text: TextStyle;
}) {
  const look = statusLook(item.status);
  const note = dueNote(item.dueDate, item.status, today);
  const loanPath = loanPathOf(item);
  const amount = formatMoney(item.totalAmount);
  const isPaid = item.status === 'paid';
  const showsPartial = item.status === 'partial' && item.amountPaid > 0;
  const dueText = `Due: ${_formatDate(item.dueDate)}`;
  const small = [text, styles.small];
  return (
    <CardFrame style={styles.itemCard} testID="schedule-item">
      <Pressable
        disabled={loanPath === null}
        onPress={loanPath !== null ? () => AppRouter.go(loanPath) : undefined}
        accessibilityRole={loanPath !== null ? 'button' : undefined}
        accessibilityHint={loanPath !== null ? 'Opens the loan' : undefined}
        style={styles.itemPressable}
      >
        <View style={styles.itemRow}>
          <View style={[styles.badge, { backgroundColor: statusTagBackground(look.color) }]}>
            <AppIcon
              name={look.icon}
              size={22}
              color={StatusColors[look.color]}
              style={styles.icon}
            />
          </View>
          <View style={styles.itemBody}>
            <View style={styles.line}>
              <Text style={[text, styles.paymentNumber]}>Payment #{item.paymentNumber}</Text>
              <Text
                style={[text, styles.itemAmount, { color: isPaid ? ScreenColors.textGrey : black }]}
              >
                {amount}
              </Text>
            </View>
            <View style={styles.line}>
              <View style={styles.lineStart}>
                <AppIcon
                  name="calendar"
                  size={14}
                  color={ScreenColors.textGrey}
                  style={styles.icon}
                />
                <Text style={small}>{dueText}</Text>
              </View>
              {note !== '' ? <Tag text={text} label={note} color={look.color} /> : null}
            </View>
            <View style={styles.line}>
              <View style={styles.lineStart}>
                <AppIcon
                  name="file-document-outline"
                  size={14}
                  color={ScreenColors.textGrey}
                  style={styles.icon}
                />
                <Text style={[small, styles.shrink]}>
                  {item.loanNumber} • {item.loanType}
                </Text>
              </View>
              <Tag text={text} label={look.label} color={look.color} />
            </View>
            {showsPartial ? (
              <Text style={[small, { color: StatusTextColors.orange }]}>
                Paid: {formatMoney(item.amountPaid)} of {amount}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
    </CardFrame>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  // Hidden panes may be moved outside it (see TabPane).
  lists: { flex: 1, overflow: 'hidden' },
  // What the lists draw (summary, tab strip, cards) spreads `unlayered`: four lists of them
  // stay in the page, and a tap's hit test and the switched frame walk every layer they make.
  summaryRow: { ...unlayered, flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  summaryCard: { ...unlayered, flex: 1, minWidth: 0 },
  summaryContent: { ...unlayered, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6 },
  summaryCount: { ...unlayered, fontSize: 22, ...poppins('700'), marginTop: 4 },
  summaryLabel: { ...unlayered, fontSize: 12, color: ScreenColors.textGrey, ...poppins('400') },
  summaryAmount: {
    ...unlayered,
    fontSize: 11,
    color: ScreenColors.textDarkGrey,
    ...poppins('400'),
    maxWidth: '100%',
  },
  tabStrip: {
    ...unlayered,
    flexDirection: 'row',
    margin: 16,
    padding: 4,
    borderRadius: 12,
    backgroundColor: ScreenColors.lightGrey,
  },
  tab: {
    ...unlayered,
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 2,
  },
  tabSelected: { backgroundColor: brandGreen },
  // A narrow phone has no room for "Upcoming (25)" on one line: the count wraps under the
  // word rather than being cut.
  tabLabel: { ...unlayered, fontSize: 12, ...poppins('600'), textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyText: { marginTop: 12, color: ScreenColors.textDarkGrey, textAlign: 'center' },
  itemCard: { ...unlayered, marginHorizontal: 16, marginBottom: 12 },
  itemPressable: { ...unlayered, borderRadius: 12 },
  itemRow: { ...unlayered, flexDirection: 'row', padding: 12, gap: 12 },
  badge: {
    ...unlayered,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemBody: { ...unlayered, flex: 1, gap: 4, minWidth: 0 },
  line: {
    ...unlayered,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  lineStart: {
    ...unlayered,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexShrink: 1,
    minWidth: 0,
  },
  shrink: { flexShrink: 1 },
  paymentNumber: { ...unlayered, fontSize: 15, ...poppins('600'), flexShrink: 1 },
  itemAmount: { ...unlayered, fontSize: 15, ...poppins('700') },
  small: { ...unlayered, fontSize: 12, color: ScreenColors.textGrey, ...poppins('400') },
  tag: { ...unlayered, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { ...unlayered, fontSize: 11, ...poppins('600') },
  icon: unlayered,
});
