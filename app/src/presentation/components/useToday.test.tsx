/*
 * Drives the hook with fake timers and a clock set by hand, so midnight passes in no real time.
 * Each case sets the clock before it renders, since the hook takes its first day from the clock on
 * mount. App state changes come through a mocked addEventListener, whose collected listeners the
 * cases call themselves.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useToday } from './useToday';

/**
 * Date counts months from 0, so new Date(2026, 11, 21) reads as [2026, 12, 21].
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('useToday', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // Removal takes the listener off the list, which lets a case see that unmounting
      // unsubscribed.
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('moves on to the next day at local midnight', () => {
    jest.setSystemTime(new Date(2026, 11, 21, 23, 59, 0));
    const { result } = renderHook(() => useToday());
    expect(day(result.current)).toEqual([2026, 12, 21]);
    act(() => jest.advanceTimersByTime(30_000));
    expect(day(result.current)).toEqual([2026, 12, 21]);
    // 61 s after 23:59:00 it is 00:00:01, past the hook's timer, which was due after 60,050 ms.
    act(() => jest.advanceTimersByTime(31_000));
    expect(day(result.current)).toEqual([2026, 12, 22]);
    // And again the night after.
    act(() => jest.advanceTimersByTime(24 * 3_600_000));
    expect(day(result.current)).toEqual([2026, 12, 23]);
  });

  it('checks the day again when the app comes back to the foreground', () => {
    jest.setSystemTime(new Date(2026, 11, 21, 12, 0, 0));
    const { result, unmount } = renderHook(() => useToday());
    const before = result.current;
    // The phone slept through the night: no timer ran, the clock moved on.
    jest.setSystemTime(new Date(2026, 11, 22, 8, 0, 0));
    act(() => listeners.forEach((listener) => listener('background')));
    expect(result.current).toBe(before);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(day(result.current)).toEqual([2026, 12, 22]);
    unmount();
    expect(listeners).toEqual([]);
  });

  it('keeps the same value within a day, so nothing that depends on it redraws', () => {
    jest.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
    const { result } = renderHook(() => useToday());
    const first = result.current;
    act(() => listeners.forEach((listener) => listener('active')));
    // The check builds a new Date for the same midnight; toBe passes only because the hook keeps
    // the old object.
    expect(result.current).toBe(first);
  });
});
