import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { AuthBloc } from './authBloc';
import { CheckAuthStatusEvent } from './authEvent';
import type { AuthState } from './authState';

const AuthBlocContext = createContext<(() => AuthBloc) | null>(null);

type AuthBlocProviderProps = {
  /** Makes the one instance; called on the first request only. */
  create: () => AuthBloc;
  children: ReactNode;
};

/**
 * Makes the shared AuthBloc reachable from every screen and dialog, creating it on first
 * request so the stored-session check starts only when a screen first wants the answer.
 */
export function AuthBlocProvider({ create, children }: AuthBlocProviderProps) {
  const instance = useRef<AuthBloc | null>(null);
  const get = useCallback(() => {
    if (instance.current === null) {
      instance.current = create();
      instance.current.add(new CheckAuthStatusEvent());
    }
    return instance.current;
  }, [create]);
  useEffect(
    () => () => {
      void instance.current?.close();
    },
    [],
  );
  return <AuthBlocContext.Provider value={get}>{children}</AuthBlocContext.Provider>;
}

/** The lazy getter itself, for a screen that must not create the bloc while rendering. */
export function useAuthBlocGetter(): () => AuthBloc {
  const get = useContext(AuthBlocContext);
  if (get === null) throw new Error('useAuthBloc needs an AuthBlocProvider above it');
  return get;
}

export function useAuthBloc(): AuthBloc {
  return useAuthBlocGetter()();
}

/** The current state, re-rendering on every state the bloc publishes. */
export function useAuthState(): AuthState {
  const bloc = useAuthBloc();
  return useSyncExternalStore(
    (listener) => bloc.subscribe(listener),
    () => bloc.state,
  );
}
