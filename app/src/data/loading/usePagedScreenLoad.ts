import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { sl } from '@/config/serviceLocator';
import { ApiClient, type JsonObject } from '@/network/apiClient';
import { failureText, loadFailureOf, type LoadTextRow } from './loadTexts';
import { fetchScreenData, useScreenLoad, type LoadOutcome, type ScreenLoad } from './useScreenLoad';

export type PagedScreenLoadOptions<P, I> = {
  /** The first page's endpoint, query included. */
  path: string;
  /** The endpoint of the page a cursor hands out. */
  pathAfter: (cursor: string) => string;
  texts: LoadTextRow;
  /** What the screen has before its first good load. */
  initial: P;
  extract: (data: JsonObject) => P;
  itemsOf: (page: P) => readonly I[];
  cursorOf: (page: P) => string | null;
};

export type PagedScreenLoad<P, I> = ScreenLoad<P> & {
  /** The first page's items followed by those of every further page loaded since. */
  items: readonly I[];
  hasMore: boolean;
  isLoadingMore: boolean;
  /** Why the last further page failed; the first page's own failure stays `errorMessage`. */
  loadMoreError: string | null;
  /**
   * Loads the page after the last one shown, as the list nears its end; does nothing while
   * one is on its way, at the end, or after a further page failed (see `retryMore`).
   */
  loadMore: () => Promise<void>;
  /** Asks again for the further page that failed: the footer's "Retry". */
  retryMore: () => Promise<void>;
};

/** Pages added to one first page; a new first page starts afresh. */
type Continuation<P, I> = {
  first: P;
  items: readonly I[];
  cursor: string | null;
  isLoadingMore: boolean;
  loadMoreError: string | null;
};

const NO_ITEMS: readonly never[] = [];

function freshContinuation<P, I>(first: P, cursorOf: (page: P) => string | null) {
  const continuation: Continuation<P, I> = {
    first,
    items: NO_ITEMS,
    cursor: cursorOf(first),
    isLoadingMore: false,
    loadMoreError: null,
  };
  return continuation;
}

/** A further page; a failing registry lookup is a failed page, like a failed request. */
async function fetchPage<P>(
  path: string,
  extract: (data: JsonObject) => P,
): Promise<LoadOutcome<P>> {
  try {
    return await fetchScreenData(sl.get(ApiClient), path, extract);
  } catch (error) {
    return { ok: false, failure: loadFailureOf(error) };
  }
}

/** The page after the last one shown, asked for before the member reaches the list's end. */
type ReadAhead<P> = {
  first: P;
  cursor: string;
  outcome: Promise<LoadOutcome<P>>;
  /** Set once the answer is in. */
  settled: LoadOutcome<P> | null;
};

/**
 * The screen load of a list that comes page by page: the first page goes through the shared
 * procedure (loading view, error view, pull-to-refresh, "Retry"); further pages are added as
 * the member scrolls. A reload drops every added page, and a further page that arrives after
 * a newer first page, or after the screen has closed, is dropped too.
 *
 * Each page shown has the one after it asked for at once, and held: reaching the end adds it
 * without a wait, and the spinner shows only while it is still on its way. A held page that
 * failed was never shown, so reaching the end asks for it afresh; a failure the member has
 * seen is asked for again only on "Retry".
 */
export function usePagedScreenLoad<P, I>(
  options: PagedScreenLoadOptions<P, I>,
): PagedScreenLoad<P, I> {
  const load = useScreenLoad({
    path: options.path,
    texts: options.texts,
    initial: options.initial,
    extract: options.extract,
  });
  const optionsRef = useRef(options);
  const firstRef = useRef(load.data);
  useEffect(() => {
    optionsRef.current = options;
    firstRef.current = load.data;
  });
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const [stored, setStored] = useState(() => freshContinuation<P, I>(load.data, options.cursorOf));
  // Derived, not stored: the added pages belong to the first page they continue.
  const continuation =
    stored.first === load.data ? stored : freshContinuation<P, I>(load.data, options.cursorOf);
  const continuationRef = useRef(continuation);
  useEffect(() => {
    continuationRef.current = continuation;
  });
  const inFlightFor = useRef<P | null>(null);
  const readAhead = useRef<ReadAhead<P> | null>(null);
  // Set as the failure arrives, before it is drawn: the list may report its end again while
  // the failure is being drawn, before the state above has caught up.
  const failedAt = useRef<{ first: P; cursor: string } | null>(null);

  // A failed further page is asked for again only when the member taps "Retry": swapping the
  // spinner for the error text changes the list's height, and the list then reports its end
  // again, which would otherwise send request after request by itself.
  const fetchMore = useCallback(async (isRetry: boolean) => {
    const first = firstRef.current;
    const current = continuationRef.current;
    if (current.first !== first || current.cursor === null || inFlightFor.current === first) return;
    const cursor = current.cursor;
    const hasFailedHere = failedAt.current?.first === first && failedAt.current.cursor === cursor;
    if ((current.loadMoreError !== null || hasFailedHere) && !isRetry) return;
    failedAt.current = null;
    const { pathAfter, extract, texts, itemsOf, cursorOf } = optionsRef.current;
    const held = readAhead.current;
    readAhead.current = null;
    const isHeld = !isRetry && held?.first === first && held.cursor === cursor;
    const arrived = isHeld && held.settled?.ok === true ? held.settled : null;
    inFlightFor.current = first;
    let outcome: LoadOutcome<P>;
    if (arrived !== null) {
      outcome = arrived;
    } else {
      // The request goes out before the spinner is drawn: drawing it first only delays the page.
      const outcomeOf =
        isHeld && held.settled === null ? held.outcome : fetchPage(pathAfter(cursor), extract);
      setStored({ ...current, isLoadingMore: true, loadMoreError: null });
      outcome = await outcomeOf;
    }
    if (!outcome.ok) failedAt.current = { first, cursor };
    if (inFlightFor.current === first) inFlightFor.current = null;
    if (!isOpen.current || firstRef.current !== first) return;
    setStored((latest) => {
      const base = latest.first === first ? latest : freshContinuation<P, I>(first, cursorOf);
      if (!outcome.ok) {
        return {
          ...base,
          isLoadingMore: false,
          loadMoreError: failureText(outcome.failure, texts),
        };
      }
      return {
        first,
        items: [...base.items, ...itemsOf(outcome.data)],
        cursor: cursorOf(outcome.data),
        isLoadingMore: false,
        loadMoreError: null,
      };
    });
  }, []);
  // Once a page is shown (its rows drawn), the next is asked for, unless the member's own ask
  // for it is on its way or has failed.
  const { first: shownFirst, cursor: nextCursor, isLoadingMore, loadMoreError } = continuation;
  useEffect(() => {
    if (nextCursor === null || isLoadingMore || loadMoreError !== null) return;
    if (inFlightFor.current === shownFirst) return;
    if (readAhead.current?.first === shownFirst && readAhead.current.cursor === nextCursor) return;
    const { pathAfter, extract } = optionsRef.current;
    const held: ReadAhead<P> = {
      first: shownFirst,
      cursor: nextCursor,
      outcome: fetchPage(pathAfter(nextCursor), extract),
      settled: null,
    };
    void held.outcome.then((outcome) => {
      held.settled = outcome;
    });
    readAhead.current = held;
  }, [shownFirst, nextCursor, isLoadingMore, loadMoreError]);

  const loadMore = useCallback(() => fetchMore(false), [fetchMore]);
  const retryMore = useCallback(() => fetchMore(true), [fetchMore]);

  const { itemsOf } = options;
  const added = continuation.items;
  const items = useMemo(() => [...itemsOf(load.data), ...added], [itemsOf, load.data, added]);

  return {
    ...load,
    items,
    hasMore: nextCursor !== null,
    isLoadingMore,
    loadMoreError,
    loadMore,
    retryMore,
  };
}
