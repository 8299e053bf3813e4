import { useCallback, useEffect, useRef, useState } from 'react';

import { sl } from '@/config/serviceLocator';
import { asJsonObject } from '@/data/models/jsonReaders';
import { ApiClient, type JsonObject } from '@/network/apiClient';
import { failureText, loadFailureOf, type LoadFailure, type LoadTextRow } from './loadTexts';

export type ScreenLoadOptions<T> = {
  /** The endpoint, relative to the API base URL, query included. */
  path: string;
  /** The screen's failure texts; null for a screen that reports no failure (home). */
  texts: LoadTextRow | null;
  /** The data before the first good load. */
  initial: T;
  /** Takes what the screen shows out of the envelope's "data"; may throw on unreadable data. */
  extract: (data: JsonObject) => T;
};

export type ScreenLoad<T> = {
  isLoading: boolean;
  /**
   * The running load was started from the content (a pull-to-refresh): the content stays in
   * place, under the pull indicator, until the load ends, instead of the loading view.
   */
  isRefreshing: boolean;
  /** The failure of the last load; always null for a silent screen and after a good load. */
  errorMessage: string | null;
  /** What the last good load delivered (`initial` before one). */
  data: T;
  /** Starts a new load; resolves when it has ended, whatever its outcome. */
  reload: () => Promise<void>;
};

export type LoadOutcome<T> = { ok: true; data: T } | { ok: false; failure: LoadFailure };

/**
 * One GET and its envelope test, outside React. Only a status of 200 has its body read; the
 * API client reports every refused status as a failure.
 */
export async function fetchScreenData<T>(
  client: ApiClient,
  path: string,
  extract: (data: JsonObject) => T,
): Promise<LoadOutcome<T>> {
  try {
    const response = await client.get(path);
    if (response.status !== 200) {
      return { ok: false, failure: { kind: 'acceptedStatus', status: response.status } };
    }
    const body = asJsonObject(response.data, 'the response body');
    const data = body.data ?? null;
    if (body.success !== true || data === null) {
      return { ok: false, failure: { kind: 'refused', message: body.message ?? null } };
    }
    return { ok: true, data: extract(asJsonObject(data, '"data"')) };
  } catch (error) {
    return { ok: false, failure: loadFailureOf(error) };
  }
}

type LoadState<T> = {
  isLoading: boolean;
  isRefreshing: boolean;
  errorMessage: string | null;
  data: T;
};

/** A load starts: from the content (or a load that kept it) the content stays. */
function started<T>(s: LoadState<T>, isSilent: boolean): LoadState<T> {
  const isFromContent = s.isRefreshing || (!s.isLoading && s.errorMessage === null);
  return {
    ...s,
    isLoading: true,
    isRefreshing: isFromContent,
    errorMessage: isSilent ? s.errorMessage : null,
  };
}

/**
 * The load every data screen runs: on opening, on pull-to-refresh and on "Retry". The API
 * client is looked up at every load and nothing is cached. When loads overlap, the one
 * started last decides; an older one that ends later is dropped, so a slow answer cannot
 * put stale data over a newer one. Nothing is applied once the screen has closed.
 */
export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad<T> {
  const [state, setState] = useState<LoadState<T>>(() => ({
    isLoading: true,
    isRefreshing: false,
    errorMessage: null,
    data: options.initial,
  }));
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const latestLoad = useRef(0);
  const isOpen = useRef(true);

  const startLoad = useCallback(async (isOpening: boolean) => {
    const { path, texts, extract } = optionsRef.current;
    const load = ++latestLoad.current;
    // An opening screen shows loading already: setting that again would draw the whole
    // screen a second time before the answer.
    if (!isOpening) setState((s) => started(s, texts === null));
    let outcome: LoadOutcome<T>;
    try {
      outcome = await fetchScreenData(sl.get(ApiClient), path, extract);
    } catch (error) {
      // The registry lookup itself failed.
      outcome = { ok: false, failure: loadFailureOf(error) };
    }
    if (!isOpen.current || load !== latestLoad.current) return;
    if (outcome.ok) {
      const { data } = outcome;
      setState({ isLoading: false, isRefreshing: false, errorMessage: null, data });
    } else if (texts === null) {
      setState((s) => ({ ...s, isLoading: false, isRefreshing: false }));
    } else {
      const errorMessage = failureText(outcome.failure, texts);
      setState((s) => ({ ...s, isLoading: false, isRefreshing: false, errorMessage }));
    }
  }, []);

  const reload = useCallback(() => startLoad(false), [startLoad]);

  useEffect(() => {
    isOpen.current = true;
    void startLoad(true);
    return () => {
      isOpen.current = false;
    };
  }, [startLoad]);

  return { ...state, reload };
}
