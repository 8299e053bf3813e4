import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { AuthBloc } from './authBloc';
import { CheckAuthStatusEvent } from './authEvent';
import { authInitial, type AuthState } from './authState';

type AuthBlocAccess = {
  /** The one instance, made (and its status check sent) on the first call. */
  get: () => AuthBloc;
  /** The instance if some screen has asked for it already; never makes it. */
  peek: () => AuthBloc | null;
  /** Calls `listener` once the instance has been made. */
  onMade: (listener: () => void) => () => void;
};

const AuthBlocContext = createContext<AuthBlocAccess | null>(null);

type AuthBlocProviderProps = {
  /** Makes the one instance; called on the first request only. */
  create: () => AuthBloc;
  children: ReactNode;
};

/**
 * Makes the shared AuthBloc reachable from every screen and dialog, creating it on first
 * request so the stored-session check starts only when a screen first wants the answer.
 * Screens ask from effects, timers and event handlers, never while rendering.
 */
export function AuthBlocProvider({ create, children }: AuthBlocProviderProps) {
  const instance = useRef<AuthBloc | null>(null);
  const [madeListeners] = useState(() => new Set<() => void>());
  const get = useCallback(() => {
    if (instance.current === null) {
      instance.current = create();
      instance.current.add(new CheckAuthStatusEvent());
      for (const listener of [...madeListeners]) listener();
    }
    return instance.current;
  }, [create, madeListeners]);
  const access = useMemo<AuthBlocAccess>(
    () => ({
      get,
      peek: () => instance.current,
      onMade: (listener) => {
        madeListeners.add(listener);
        return () => madeListeners.delete(listener);
      },
    }),
    [get, madeListeners],
  );
  useEffect(
    () => () => {
      void instance.current?.close();
    },
    [],
  );
  return <AuthBlocContext.Provider value={access}>{children}</AuthBlocContext.Provider>;
}

function useAuthBlocAccess(): AuthBlocAccess {
  const access = useContext(AuthBlocContext);
  if (access === null) throw new Error('The AuthBloc needs an AuthBlocProvider above it');
  return access;
}

/**
 * The lazy getter of the shared AuthBloc, for effects, timers and event handlers. Calling it
 * the first time makes the bloc and starts its status check.
 */
export function useAuthBlocGetter(): () => AuthBloc {
  return useAuthBlocAccess().get;
}

/**
 * What `select` reads from the bloc's current state, re-rendering when that changes (compared
 * by identity, so return a primitive or an object the state holds, e.g. the member's
 * profile). Rendering does not make the bloc: until the subscription (an effect) has asked for
 * it, `select` sees `AuthInitial`, the state a new bloc starts in.
 */
export function useAuthState<T>(select: (state: AuthState) => T): T {
  const { get, peek } = useAuthBlocAccess();
  return useSyncExternalStore(
    useCallback((listener) => get().subscribe(listener), [get]),
    () => select(peek()?.state ?? authInitial),
  );
}

/**
 * The shared AuthBloc once some screen has made it, else null; never makes it itself, so the
 * stored-session check still starts when the splash screen first asks.
 */
export function useMadeAuthBloc(): AuthBloc | null {
  const { peek, onMade } = useAuthBlocAccess();
  return useSyncExternalStore(onMade, peek);
}
