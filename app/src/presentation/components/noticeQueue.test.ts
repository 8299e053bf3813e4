/*
 * Drives a `NoticeQueue` on Jest's fake clock, so durations pass instantly and can be checked to
 * the millisecond. Each case starts with a new queue, raises notices, moves on by dismissal or by
 * advancing the clock, and reads `current`.
 */
import { NoticeQueue } from './noticeQueue';

const failure = (message: string) => ({ message, tone: 'error' as const, actionLabel: 'Dismiss' });

describe('NoticeQueue', () => {
  let queue: NoticeQueue;

  beforeEach(() => {
    jest.useFakeTimers();
    queue = new NoticeQueue();
  });

  afterEach(() => {
    // Disposing comes before real timers return, so a pending timeout is cleared on the same fake
    // clock that created it.
    queue.dispose();
    jest.useRealTimers();
  });

  it('shows one notice at a time, in the order they were raised', () => {
    queue.show(failure('first'));
    queue.show(failure('second'));
    queue.show(failure('third'));
    const seen = [queue.current?.message];
    queue.dismiss();
    seen.push(queue.current?.message);
    queue.dismiss();
    seen.push(queue.current?.message);
    queue.dismiss();
    expect(seen).toEqual(['first', 'second', 'third']);
    expect(queue.current).toBeNull();
  });

  it('keeps a notice without a duration until it is dismissed', () => {
    queue.show(failure('Invalid credentials'));
    jest.advanceTimersByTime(60 * 60 * 1000);
    expect(queue.current?.message).toBe('Invalid credentials');
  });

  it('hides a timed notice after its duration, counted from when it became visible', () => {
    queue.show(failure('first'));
    queue.show({ message: 'timed', durationMs: 3000 });
    // Ten seconds exceed the 3000 ms of the waiting notice, but its timer starts only in
    // `advance`, when it becomes visible.
    jest.advanceTimersByTime(10_000);
    expect(queue.current?.message).toBe('first');

    queue.dismiss();
    expect(queue.current?.message).toBe('timed');
    jest.advanceTimersByTime(2999);
    expect(queue.current?.message).toBe('timed');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('ignores a dismissal aimed at a notice that is no longer visible', () => {
    const first = queue.show(failure('same text'));
    queue.show(failure('same text'));
    queue.dismiss(first.id);
    const second = queue.current;
    // The visible notice now has another id, so this repeat returns early although both texts
    // match.
    queue.dismiss(first.id);
    expect(second).not.toBeNull();
    expect(queue.current).toBe(second);
  });

  it('does not let an earlier timed notice cut the next one short', () => {
    queue.show({ message: 'short', durationMs: 1000 });
    queue.show({ message: 'long', durationMs: 5000 });
    queue.dismiss();
    // This is when the first notice's timer would have fired; `advance` cleared it before starting
    // the 5000 ms one.
    jest.advanceTimersByTime(1000);
    expect(queue.current?.message).toBe('long');
  });

  it('tells its listeners each time the visible notice changes', () => {
    const listener = jest.fn();
    queue.subscribe(listener);
    queue.show(failure('a'));
    queue.show(failure('b'));
    queue.dismiss();
    queue.dismiss();
    // Four calls give three changes, because the second notice only joins the waiting list when
    // raised.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('drops everything, timers included, once disposed', () => {
    const listener = jest.fn();
    queue.subscribe(listener);
    queue.show({ message: 'timed', durationMs: 3000 });
    queue.show(failure('waiting'));
    // Showing the timed notice already called the listener, so the count restarts here to cover
    // only what follows disposal.
    listener.mockClear();
    queue.dispose();
    jest.advanceTimersByTime(5000);
    queue.show(failure('after'));
    expect(queue.current).toBeNull();
    expect(queue.pendingCount).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('refuses a notice that could never go away', () => {
    expect(() => queue.show({ message: 'stuck' })).toThrow(/needs an action/);
  });
});
