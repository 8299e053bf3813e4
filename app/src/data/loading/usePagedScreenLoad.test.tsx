/**
 * @jest-environment node
 */
import { act, renderHook } from '@testing-library/react-native';

import { sl } from '@/config/serviceLocator';
import { optionalText } from '@/data/models/jsonReaders';
import { ApiClient, type JsonObject } from '@/network/apiClient';
import { startHeldServer, type HeldServer } from '@/testing/heldServer';
import { testClient } from '@/testing/testClient';
import { PAYMENTS_TEXTS } from '@/data/models/payments';
import { SESSION_EXPIRED_TEXT } from './loadTexts';
import { usePagedScreenLoad } from './usePagedScreenLoad';

/**
 * Started anew for each test, so request indexes count from 0 every time. Requests stay unanswered
 * until a test answers them, which lets it choose the order in which answers arrive.
 */
let server: HeldServer;

beforeEach(async () => {
  server = await startHeldServer();
  // Must happen before the hook is rendered, because each further page looks the client up in the
  // registry when it is fetched.
  sl.registerSingleton(ApiClient, testClient(`${server.url}/api/v1`).client);
});
afterEach(() => server.close());

type Page = { items: string[]; next: string | null };

/**
 * A page without "items" counts as empty, and one without "next" is the last page.
 */
const readPage = (data: JsonObject): Page => ({
  items: (data.items as string[] | undefined) ?? [],
  next: optionalText(data, 'next'),
});
/**
 * Kept outside the render callback so its identity is stable: the hook's `useMemo` depends on
 * `itemsOf`, and an inline function would rebuild the item list on every render.
 */
const itemsOf = (page: Page) => page.items;
const cursorOf = (page: Page) => page.next;
const pathAfter = (cursor: string) => `/list?cursor=${cursor}`;
const page = (items: string[], next: string | null) => ({ success: true, data: { items, next } });

/**
 * The initial page has a null cursor, so nothing is read ahead until the first real page is in.
 */
function renderPaged() {
  return renderHook(() =>
    usePagedScreenLoad({
      path: '/list',
      pathAfter,
      texts: PAYMENTS_TEXTS,
      initial: { items: [], next: null },
      extract: readPage,
      itemsOf,
      cursorOf,
    }),
  );
}

/**
 * `index` is the order in which requests reached the server, whatever their path. The short real
 * wait inside `act` lets the answer travel back, the state settle and the effect that reads ahead
 * run.
 */
async function answer(index: number, status: number, body: unknown) {
  await act(async () => {
    server.answer(index, status, body);
    await new Promise((settle) => setTimeout(settle, 50));
  });
}

const urls = () => server.held.map((h) => h.request.url);

describe('usePagedScreenLoad', () => {
  it('asks for the next page as soon as a page is shown, and adds it at the end without a wait', async () => {
    const { result } = renderPaged();
    await server.received(1);
    await answer(0, 200, page(['a', 'b'], 'c1'));
    // Asked for already, held until the member reaches the end.
    await server.received(2);
    // Settling a held page only writes to a ref, so the list still shows "a" and "b" afterwards.
    await answer(1, 200, page(['c', 'd'], 'c2'));
    expect(result.current).toMatchObject({
      items: ['a', 'b'],
      hasMore: true,
      isLoadingMore: false,
    });

    // A synchronous `act` is enough here: with the page already in, `fetchMore` reaches its state
    // update without awaiting anything, so the spinner is never drawn.
    act(() => void result.current.loadMore());
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c', 'd'], isLoadingMore: false });
    // Showing the second page makes "c2" the next cursor, which sends the third request.
    await server.received(3);
    await answer(2, 200, page(['e'], null));
    await act(() => result.current.loadMore());
    expect(result.current).toMatchObject({
      items: ['a', 'b', 'c', 'd', 'e'],
      hasMore: false,
      isLoadingMore: false,
    });

    // The last page handed out no cursor, so this call returns early and the count stays at three
    // requests.
    await act(() => result.current.loadMore());
    expect(urls()).toEqual(['/api/v1/list', '/api/v1/list?cursor=c1', '/api/v1/list?cursor=c2']);
  });

  it('shows the spinner while the next page is still on its way, and asks for it once', async () => {
    const { result } = renderPaged();
    await server.received(1);
    await answer(0, 200, page(['a'], 'c1'));
    await server.received(2);
    // Both calls run before any redraw, so state cannot stop the second one; the `inFlightFor`
    // ref, set by the first call before it awaits, does. The first call joins the held request
    // instead of sending another.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    act(() => void result.current.loadMore());
    expect(result.current.isLoadingMore).toBe(true);
    await answer(1, 200, page(['b'], null));
    expect(urls()).toHaveLength(2);
    expect(result.current).toMatchObject({ items: ['a', 'b'], isLoadingMore: false });
  });

  it('starts afresh on a reload and drops a further page that arrives after it', async () => {
    const { result } = renderPaged();
    await server.received(1);
    await answer(0, 200, page(['a'], 'c1'));
    await server.received(2);
    // From here request 0 is the old first page, 1 its read-ahead, 2 the reload and 3 the
    // read-ahead of the new first page.
    act(() => void result.current.reload());
    await server.received(3);
    await answer(2, 200, page(['x'], 'k1'));
    await server.received(4);
    expect(urls()[3]).toBe('/api/v1/list?cursor=k1');
    // This late answer settles a read-ahead that the one for "k1" has replaced, so "b" must not be
    // added behind "x".
    await answer(1, 200, page(['b'], 'c2'));
    expect(result.current).toMatchObject({ items: ['x'], hasMore: true, isLoadingMore: false });

    act(() => void result.current.loadMore());
    await answer(3, 200, page(['y'], null));
    expect(result.current.items).toEqual(['x', 'y']);
    expect(urls()).toHaveLength(4);
  });

  it('asks afresh at the end for a held page that failed unseen, then only on "Retry"', async () => {
    const { result } = renderPaged();
    await server.received(1);
    await answer(0, 200, page(['a'], 'c1'));
    await server.received(2);
    await answer(1, 401, { success: false, message: 'no' });
    // Nobody has seen that failure: nothing changes on screen.
    expect(result.current).toMatchObject({ items: ['a'], loadMoreError: null, hasMore: true });

    // The held outcome is settled but failed, so it is thrown away and the same cursor is
    // requested again, this time with the spinner.
    act(() => void result.current.loadMore());
    expect(result.current.isLoadingMore).toBe(true);
    await server.received(3);
    expect(urls()[2]).toBe('/api/v1/list?cursor=c1');
    await answer(2, 401, { success: false, message: 'no' });
    // The failure goes to `loadMoreError` alone; `errorMessage` belongs to the first page, which
    // is still good.
    expect(result.current).toMatchObject({
      items: ['a'],
      errorMessage: null,
      loadMoreError: SESSION_EXPIRED_TEXT,
      hasMore: true,
    });
    // The list reaching its end again asks for nothing: only "Retry" does.
    for (let i = 0; i < 3; i++) await act(() => result.current.loadMore());
    // Gives an unwanted request time to reach the server before the count is checked.
    await act(() => new Promise((settle) => setTimeout(settle, 50)));
    expect(server.held).toHaveLength(3);
    expect(result.current.loadMoreError).toBe(SESSION_EXPIRED_TEXT);
    // Only the retry path passes the check for an earlier failure, and it clears the error before
    // the new answer is in.
    act(() => void result.current.retryMore());
    expect(result.current.loadMoreError).toBeNull();
    await server.received(4);
    await answer(3, 500, {});
    expect(result.current.loadMoreError).toBe(PAYMENTS_TEXTS.clientFailure);
  });

  it('shows the failure of a held page the member was already waiting for', async () => {
    const { result } = renderPaged();
    await server.received(1);
    await answer(0, 200, page(['a'], 'c1'));
    await server.received(2);
    // The held request is still unanswered, so this call waits on it and its failure becomes
    // visible at once, unlike one that fails unseen.
    act(() => void result.current.loadMore());
    await answer(1, 500, {});
    expect(result.current).toMatchObject({
      items: ['a'],
      isLoadingMore: false,
      loadMoreError: PAYMENTS_TEXTS.clientFailure,
    });
    // The error also stops the read-ahead effect, so the failed cursor is not requested again by
    // itself.
    expect(server.held).toHaveLength(2);
  });

  it('does nothing once the screen has closed', async () => {
    const { result, unmount } = renderPaged();
    await server.received(1);
    await answer(0, 200, page(['a'], 'c1'));
    await server.received(2);
    act(() => void result.current.loadMore());
    const before = result.current;
    unmount();
    await answer(1, 200, page(['b'], null));
    // The same object means no further render took place: the late page is dropped before any
    // state is set.
    expect(result.current).toBe(before);
    expect(server.held).toHaveLength(2);
  });
});
