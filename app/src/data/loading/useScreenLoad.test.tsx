/**
 * @jest-environment node
 */
import { act, renderHook } from '@testing-library/react-native';

import { sl } from '@/config/serviceLocator';
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { optionalText } from '@/data/models/jsonReaders';
import { ApiClient, type JsonObject } from '@/network/apiClient';
import { startHeldServer, type HeldServer } from '@/testing/heldServer';
import { testClient } from '@/testing/testClient';
import { LOANS_TEXTS } from '@/data/models/loans';
import { SESSION_EXPIRED_TEXT, UNEXPECTED_ERROR_TEXT } from './loadTexts';
import { useScreenLoad, type ScreenLoadOptions } from './useScreenLoad';

let server: HeldServer;
/**
 * The raw store beneath `storage`, kept at hand so a test can read a key directly, past the
 * service.
 */
let store: InMemorySecureStore;
let storage: SecureStorageService;

// Server, store and client are new for each test, so no token or request carries over. The client
// gets the same `storage` the tests write to, which is how a saved token ends up in its requests.
beforeEach(async () => {
  server = await startHeldServer();
  store = new InMemorySecureStore();
  storage = new SecureStorageService(store);
  sl.registerSingleton(ApiClient, testClient(`${server.url}/api/v1`, { storage }).client);
});
afterEach(() => server.close());

/**
 * An absent name becomes an empty text, while a name that is not text makes the extraction fail,
 * which one test below uses to spoil an otherwise good answer.
 */
const readName = (data: JsonObject) => optionalText(data, 'name') ?? '';
const good = (name: string) => ({ success: true, data: { name } });

/**
 * Overrides are spread last, so a test can replace any option; the silent form passes `texts:
 * null` this way.
 */
function renderLoad(options: Partial<ScreenLoadOptions<string>> = {}) {
  return renderHook(() =>
    useScreenLoad({
      path: '/borrower/loans.php',
      texts: LOANS_TEXTS,
      initial: 'none',
      extract: readName,
      ...options,
    }),
  );
}

/** Answers request `index` and waits for everything that answer sets off. */
async function answer(index: number, status: number, body: unknown, type?: string) {
  // The wait is inside `act` so that the state changes the answer causes are applied before the
  // test looks at the result.
  await act(async () => {
    server.answer(index, status, body, type);
    await new Promise((settle) => setTimeout(settle, 50));
  });
}

describe('useScreenLoad', () => {
  it('loads once on opening: loading, then the extracted data with no error', async () => {
    // Saved before rendering, because the opening request goes out on its own and must already
    // carry the token.
    await storage.saveToken('t-1');
    const { result } = renderLoad();
    expect(result.current).toMatchObject({ isLoading: true, errorMessage: null, data: 'none' });
    await server.received(1);
    expect(server.held[0]?.request).toEqual({
      url: '/api/v1/borrower/loans.php',
      authorization: 'Bearer t-1',
    });
    await answer(0, 200, good('first'));
    expect(result.current).toMatchObject({ isLoading: false, errorMessage: null, data: 'first' });
    // Opening the screen must cost exactly one request, also after its data has been shown.
    expect(server.held).toHaveLength(1);
  });

  it('shows an opening screen loading and then its data, with no state in between', async () => {
    // Collects the distinct states a member could see, in order; checking only the final result
    // would miss a brief flash of an empty or failed screen.
    const shown: { isLoading: boolean; errorMessage: string | null; data: string }[] = [];
    renderHook(() => {
      const { isLoading, errorMessage, data } = useScreenLoad({
        path: '/borrower/loans.php',
        texts: LOANS_TEXTS,
        initial: 'none',
        extract: readName,
      });
      const last = shown[shown.length - 1];
      // Renders that repeat the last three values are skipped. On the first render `last` is
      // undefined, so the first comparison already differs and the others are not evaluated.
      if (last?.isLoading !== isLoading || last.errorMessage !== errorMessage || last.data !== data)
        shown.push({ isLoading, errorMessage, data });
    });
    await server.received(1);
    await answer(0, 200, good('first'));
    // Exactly two entries: a render with loading ended but data still "none" would add a third and
    // fail here.
    expect(shown).toEqual([
      { isLoading: true, errorMessage: null, data: 'none' },
      { isLoading: false, errorMessage: null, data: 'first' },
    ]);
  });

  it('lets the load started last decide when an older one ends later', async () => {
    const { result } = renderLoad();
    await server.received(1);
    let refreshed = false;
    act(() => {
      // The promise of `reload` is what a pull-to-refresh waits for, so the test records when it
      // ends.
      void result.current.reload().then(() => (refreshed = true));
    });
    await server.received(2);
    // Request 1 is the reload and is answered before the opening request 0, so the answers arrive
    // in the reverse of the order they were asked for.
    await answer(1, 200, good('newer'));
    expect(refreshed).toBe(true);
    expect(result.current).toMatchObject({ isLoading: false, data: 'newer' });
    // A good answer, yet it must change nothing: what counts is which load started last, not which
    // ended last.
    await answer(0, 200, good('older'));
    expect(result.current).toMatchObject({ isLoading: false, errorMessage: null, data: 'newer' });
  });

  it('keeps loading through an older load that ends first (pull-to-refresh during the first load)', async () => {
    const { result } = renderLoad();
    await server.received(1);
    act(() => void result.current.reload());
    await server.received(2);
    // The failure of a superseded load must neither show its text nor end the loading state, since
    // the reload is still running.
    await answer(0, 500, {});
    expect(result.current).toMatchObject({ isLoading: true, errorMessage: null, data: 'none' });
    await answer(1, 200, good('refreshed'));
    expect(result.current).toMatchObject({
      isLoading: false,
      errorMessage: null,
      data: 'refreshed',
    });
  });

  it('sends one request per "Retry" tapped twice, and shows the second outcome', async () => {
    const { result } = renderLoad();
    await server.received(1);
    await answer(0, 500, {});
    expect(result.current.errorMessage).toBe('Failed to load loans. Please try again.');
    // Both taps fall in one `act`, so no redraw separates them. Neither is swallowed: with the
    // opening request the server receives three.
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    await server.received(3);
    expect(result.current).toMatchObject({ isLoading: true, errorMessage: null });
    // The later tap is answered first with a refusal, and the good answer to the earlier tap
    // follows. The refusal must stay, so even a success does not override a newer failure.
    await answer(2, 200, { success: false, message: 'Second answer.' });
    await answer(1, 200, good('first retry'));
    expect(result.current).toMatchObject({ isLoading: false, errorMessage: 'Second answer.' });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    // Silences the console and records the calls, since React reports its warnings through
    // `console.error`.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderLoad();
    await server.received(1);
    const before = result.current;
    unmount();
    await answer(0, 200, good('late'));
    // The very same result object shows that the hook did not render again after closing.
    expect(result.current).toBe(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // A null `firstOutcome` stands for a good first load and any text for a failed one. The last
  // column is the `isRefreshing` expected during the reload: true when content is on screen to
  // keep, false when the error view gives way to the loading view.
  it.each<[string, string | null, boolean]>([
    ['from the content (a pull) keeps the content', null, true],
    ['from the error view ("Retry") shows the loading view', 'fail', false],
  ])('a reload started %s', async (_case, firstOutcome, keepsContent) => {
    const { result } = renderLoad();
    await server.received(1);
    await answer(0, firstOutcome === null ? 200 : 500, firstOutcome === null ? good('a') : {});
    expect(result.current.isRefreshing).toBe(false);
    let ended = false;
    // Tracks the first reload only; the second one below replaces it while it is running.
    act(() => void result.current.reload().then(() => (ended = true)));
    await server.received(2);
    expect(result.current).toMatchObject({ isLoading: true, isRefreshing: keepsContent });
    // A second pull while the first runs still keeps what is shown.
    act(() => void result.current.reload());
    await server.received(3);
    expect(result.current.isRefreshing).toBe(keepsContent);
    await answer(1, 200, good('b'));
    // A superseded reload still resolves its promise, otherwise whoever awaits it would wait
    // forever.
    expect(ended).toBe(true);
    // Only the end of the newest load clears both flags, and it does so on a failure too.
    await answer(2, 500, {});
    expect(result.current).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  it('keeps the data of a good load in memory through a failed reload, then replaces it', async () => {
    const { result } = renderLoad();
    await server.received(1);
    await answer(0, 200, good('kept'));
    act(() => void result.current.reload());
    await server.received(2);
    expect(result.current).toMatchObject({ isLoading: true, data: 'kept' });
    // The envelope is good but the name is a number, so the load fails in `extract`, after the
    // request itself has succeeded. The earlier data must survive that as well.
    await answer(1, 200, { success: true, data: { name: 7 } });
    expect(result.current).toMatchObject({ errorMessage: UNEXPECTED_ERROR_TEXT, data: 'kept' });
    act(() => void result.current.reload());
    await server.received(3);
    await answer(2, 200, good('new'));
    expect(result.current).toMatchObject({ errorMessage: null, data: 'new' });
  });

  // Each row gives the case name, status, body, content type and expected text; an undefined type
  // leaves the choice to the server helper. "success" has to be the boolean true, so the text
  // "true" counts as refused, and without a message that gives "Failed to load loans". A "data"
  // that is a list is not a refusal but an unexpected shape.
  it.each<[string, number, unknown, string | undefined, string]>([
    ['a refused envelope', 200, { success: false, message: 'Nope.' }, undefined, 'Nope.'],
    [
      '"success" as the text "true"',
      200,
      { success: 'true', data: {} },
      undefined,
      'Failed to load loans',
    ],
    ['"data" null', 200, { success: true, data: null }, undefined, 'Failed to load loans'],
    [
      '"data" null with a message',
      200,
      { success: true, data: null, message: 'Later.' },
      undefined,
      'Later.',
    ],
    ['"data" a list', 200, { success: true, data: [] }, undefined, UNEXPECTED_ERROR_TEXT],
    ['status 204', 204, good('x'), undefined, 'Failed to load loans'],
    ['an HTML body', 200, '<html>', 'text/html', UNEXPECTED_ERROR_TEXT],
    ['a body that is a JSON list', 200, [good('x')], undefined, UNEXPECTED_ERROR_TEXT],
  ])('turns %s into its text', async (_case, status, body, type, expected) => {
    const { result } = renderLoad();
    await server.received(1);
    await answer(0, status, body, type);
    // No load has succeeded yet, so the data is still the initial "none".
    expect(result.current).toMatchObject({
      isLoading: false,
      errorMessage: expected,
      data: 'none',
    });
  });

  it('shows "Session expired" for a 401 and leaves the stored session as it was', async () => {
    await storage.saveToken('t-401');
    await storage.saveUserName('Ana');
    const { result } = renderLoad();
    await server.received(1);
    await answer(0, 401, { success: false, message: 'Unauthorized' });
    // The fixed text wins over the "Unauthorized" in the body.
    expect(result.current.errorMessage).toBe(SESSION_EXPIRED_TEXT);
    // A 401 on a data screen only changes what is shown; removing the token or the name is not
    // this hook's task, so both must still be stored.
    expect(await storage.getToken()).toBe('t-401');
    expect(await store.read('user_name')).toBe('Ana');
  });

  it('looks the API client up at every load', async () => {
    const { result } = renderLoad();
    await server.received(1);
    await answer(0, 200, good('from the first client'));
    const other = await startHeldServer();
    try {
      // Replaces the registered client between two loads. A hook that kept the client from its
      // first load would send the reload to the old server, and the wait below would not be met.
      sl.registerSingleton(ApiClient, testClient(`${other.url}/api/v1`).client);
      act(() => void result.current.reload());
      await other.received(1);
      // The `answer` helper is bound to `server`, so its steps are repeated here for the second
      // one.
      await act(async () => {
        other.answer(0, 200, good('from the second client'));
        await new Promise((settle) => setTimeout(settle, 50));
      });
      expect(result.current.data).toBe('from the second client');
      expect(server.held).toHaveLength(1);
    } finally {
      // `afterEach` closes only `server`, so this one is closed here, even when an expectation
      // above fails.
      await other.close();
    }
  });

  describe('silent form', () => {
    it('reports no failure and keeps the last good data', async () => {
      // Null texts choose the silent form, in which a failed load ends without an error message.
      const { result } = renderLoad({ texts: null });
      await server.received(1);
      await answer(0, 500, {});
      expect(result.current).toMatchObject({ isLoading: false, errorMessage: null, data: 'none' });
      act(() => void result.current.reload());
      await server.received(2);
      await answer(1, 200, good('good'));
      act(() => void result.current.reload());
      await server.received(3);
      expect(result.current).toMatchObject({ isLoading: true, data: 'good' });
      // Even a refusal with its own message stays unseen, and the data of the last good load
      // remains.
      await answer(2, 200, { success: false, message: 'Refused.' });
      expect(result.current).toMatchObject({ isLoading: false, errorMessage: null, data: 'good' });
    });
  });
});
