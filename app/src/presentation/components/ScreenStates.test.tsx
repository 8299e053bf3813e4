/*
 * Checks which view `ScreenBody` picks for a given load state, and how long
 * `RefreshableScrollBody` shows its refresh indicator. The `ScreenBody` cases build a load with
 * `loadOf`, render it through `renderBody` and look for test ids or the text "row"; the refresh
 * case drives the control's props by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenLoad } from '@/data/loading/useScreenLoad';
import { preloadIconFonts, renderWithTheme } from '@/testing/renderWithTheme';
import { EmptyView, RefreshableScrollBody, ScreenBody } from './ScreenStates';

beforeAll(preloadIconFonts);

/**
 * Starts from a finished, successful load with one row, so each case states only what differs from
 * that.
 */
function loadOf(overrides: Partial<ScreenLoad<string[]>>): ScreenLoad<string[]> {
  return {
    isLoading: false,
    isRefreshing: false,
    errorMessage: null,
    data: ['row'],
    reload: jest.fn(),
    ...overrides,
  };
}

function renderBody(load: ScreenLoad<string[]>) {
  renderWithTheme(
    <ScreenBody
      load={load}
      isEmpty={(rows) => rows.length === 0}
      empty={<EmptyView icon="wallet-outline" title="Nothing" />}
    >
      {(rows) => <Text>{rows.join(',')}</Text>}
    </ScreenBody>,
  );
}

describe('ScreenBody', () => {
  // The first two cases keep the default `['row']`, so finding no "row" text shows that loading
  // and errors win over data that is present.
  it.each<[string, Partial<ScreenLoad<string[]>>, string]>([
    [
      'loading, even with an error and data',
      { isLoading: true, errorMessage: 'x' },
      'loading-view',
    ],
    ['an error, even with data', { errorMessage: 'Failed' }, 'error-view'],
    ['no rows', { data: [] }, 'empty-view'],
  ])('shows the right view when %s', (_case, state, testId) => {
    renderBody(loadOf(state));
    expect(screen.getByTestId(testId)).toBeOnTheScreen();
    expect(screen.queryByText('row')).toBeNull();
  });

  it('keeps the content while a pull-to-refresh load runs', () => {
    renderBody(loadOf({ isLoading: true, isRefreshing: true }));
    expect(screen.getByText('row')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('shows the content after a good load with rows', () => {
    renderBody(loadOf({}));
    expect(screen.getByText('row')).toBeOnTheScreen();
  });

  // An empty message still opens the error view, because `ScreenBody` tests only for null;
  // `ErrorView` then swaps the blank text for its default.
  it.each<[string | null, string]>([
    ['Loan not found.', 'Loan not found.'],
    ['', 'An error occurred'],
  ])('the error view shows %p as %p and "Retry" runs the load', (message, shown) => {
    const load = loadOf({ errorMessage: message });
    renderBody(load);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load.reload).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshableScrollBody', () => {
  it('keeps the refresh indicator until the awaited load has ended', async () => {
    // Takes over the promise's `resolve` once `onRefresh` is called, so the test decides when the
    // load ends.
    let finish: () => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithTheme(
      <RefreshableScrollBody onRefresh={onRefresh}>
        <Text>Body</Text>
      </RefreshableScrollBody>,
    );
    // The platform's refresh control renders no props in tests; its element carries them.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // `control` searches again on every call, since an element kept from before the press would
    // still carry the old `refreshing` value.
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // The async `act` lets the awaiting refresh code resume and clear its state before the last
    // check.
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});
