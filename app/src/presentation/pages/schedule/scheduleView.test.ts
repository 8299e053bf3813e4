/**
 * @jest-environment ./src/testing/newYorkTimeZoneEnvironment.ts
 */
import { readSchedule } from '@/data/models/schedule';
import {
  dueNote,
  filterInstalments,
  statusLook,
  tabLabel,
  type ScheduleFilter,
} from './scheduleView';

// Runs in New York: on 2025-03-09 the clocks go forward, so that day lasts 23 hours.
describe('due note', () => {
  // Month numbers start at 0, so 5 is June. The evening hour shows that time of day is ignored: an
  // item due at 00:01 that morning is still "Due today", not overdue.
  const june15Evening = new Date(2025, 5, 15, 18, 45);
  it.each<[string | null, string | null, string]>([
    ['2025-06-15', 'pending', 'Due today'],
    ['2025-06-16', 'pending', 'Due tomorrow'],
    ['2025-06-18', 'overdue', 'Due in 3 days'],
    ['2025-06-22', 'pending', 'Due in 7 days'],
    ['2025-06-23', 'pending', ''],
    ['2025-06-14', 'pending', '1 days overdue'],
    ['2025-06-14', null, '1 days overdue'],
    ['2025-06-14', 'paid', ''],
    ['2025-06-16', 'paid', ''],
    ['2025-06-16T23:59:00', 'partial', 'Due tomorrow'],
    ['2025-06-15T00:01:00', 'pending', 'Due today'],
    // A zoned value counts by its UTC date.
    ['2025-06-16T02:00:00Z', 'pending', 'Due tomorrow'],
    [null, 'pending', ''],
    ['soon', 'pending', ''],
    ['2025-02-30', 'overdue', ''],
  ])('due %p with status %p, on June 15 in the evening: %p', (due, status, expected) => {
    // The last day with a note is 7 ahead: June 22 gives 7, June 23 gives 8 and so an empty
    // string. A null status counts as pending, so June 14 gives -1 and "1 days overdue".
    expect(dueNote(due, status, june15Evening)).toBe(expected);
  });

  it.each<[Date, string, string]>([
    // From the 23-hour day, the next midnight is 23 hours away: still one calendar day.
    [new Date(2025, 2, 9, 10, 0), '2025-03-10', 'Due tomorrow'],
    [new Date(2025, 2, 9, 0, 0), '2025-03-16', 'Due in 7 days'],
    [new Date(2025, 2, 10, 8, 0), '2025-03-08', '2 days overdue'],
    [new Date(2025, 2, 8, 23, 59), '2025-03-09', 'Due tomorrow'],
    // The 25-hour day of November.
    [new Date(2025, 10, 2, 12, 0), '2025-11-03', 'Due tomorrow'],
    [new Date(2025, 10, 3, 0, 30), '2025-11-02', '1 days overdue'],
  ])('across a daylight-saving change, on %p due %p: %p', (today, due, expected) => {
    // Both dates become UTC midnights before subtracting, so March 9 to March 16 is exactly 168
    // hours, or 7 days, although only 167 hours pass in New York.
    expect(dueNote(due, 'pending', today)).toBe(expected);
  });
});

/**
 * An undefined status leaves the key out altogether, so the reader meets a missing field.
 */
const item = (status: unknown, extra: Record<string, unknown> = {}) => ({
  ...(status === undefined ? {} : { status }),
  ...extra,
});

describe('filter', () => {
  // The order matters: the expected positions below are indexes into this list. "Paid", "PENDING"
  // and the item without a status match no filter but "all".
  const schedule = readSchedule({
    schedules: [
      item('paid'),
      item('overdue'),
      item('partial'),
      item('pending'),
      item(undefined),
      item('Paid'),
      item('pending'),
      item('PENDING'),
    ],
  });
  it.each<[ScheduleFilter, number[]]>([
    ['all', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['overdue', [1]],
    ['pending', [3, 6]],
    ['paid', [0]],
  ])('%p lists the items at %p, in received order', (filter, positions) => {
    expect(filterInstalments(schedule.items, filter).map((i) => i.position)).toEqual(positions);
  });

  // "Paid" and null fall to the default look, so such an item looks "Upcoming" yet is not listed
  // by the "pending" filter.
  it.each<[string | null, string, string]>([
    ['paid', 'Paid', 'green'],
    ['overdue', 'Overdue', 'red'],
    ['partial', 'Partial', 'orange'],
    ['pending', 'Upcoming', 'blue'],
    ['Paid', 'Upcoming', 'blue'],
    [null, 'Upcoming', 'blue'],
  ])('status %p looks %p in %p', (status, label, color) => {
    expect(statusLook(status)).toMatchObject({ label, color });
  });
});

describe('tab labels', () => {
  it('carry the summary counts, and the received items only under "All ("', () => {
    const schedule = readSchedule({
      summary: { overdue_count: 5, pending_count: '12', paid_count: 3.5 },
      schedules: [item('pending'), item('pending')],
    });
    expect(SCHEDULE_LABELS.map((f) => tabLabel(f, schedule))).toEqual([
      'All (2)',
      'Overdue (5)',
      'Upcoming (12)',
      'Paid (3.5)',
    ]);
    // Label and list have separate sources: the summary says 5 overdue, but neither received item
    // has that status.
    expect(filterInstalments(schedule.items, 'overdue')).toEqual([]);
  });

  it('read 0 everywhere without a summary or schedules', () => {
    // tabLabel reads the items and summary without null checks, so readSchedule has to fill in
    // both.
    const schedule = readSchedule({});
    expect(SCHEDULE_LABELS.map((f) => tabLabel(f, schedule))).toEqual([
      'All (0)',
      'Overdue (0)',
      'Upcoming (0)',
      'Paid (0)',
    ]);
    expect(schedule.summary).toMatchObject({ overdueAmount: 0, pendingAmount: 0, paidAmount: 0 });
  });
});

/**
 * Declared last, this is still set in time because test bodies run after the module has loaded;
 * read directly in a describe callback, it would throw.
 */
const SCHEDULE_LABELS: ScheduleFilter[] = ['all', 'overdue', 'pending', 'paid'];
