import { render } from '@testing-library/react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { QuorvaneApp } from '@/presentation/QuorvaneApp';
import { navigationRef } from '@/presentation/navigation/navigationRef';
import { FakeAuthRemoteDataSource } from './fakeAuthRemoteDataSource';

export type RenderAppOptions = {
  remote?: FakeAuthRemoteDataSource;
  storage?: SecureStorageService;
};

/**
 * Renders the whole app at a location with a real AuthBloc over a fake back end, and
 * reports how many blocs the root asked for.
 */
export function renderAt(path: string, options: RenderAppOptions = {}) {
  const remote = options.remote ?? new FakeAuthRemoteDataSource();
  const storage = options.storage ?? new SecureStorageService(new InMemorySecureStore());
  const created: AuthBloc[] = [];
  const createAuthBloc = () => {
    const bloc = new AuthBloc(remote, storage);
    created.push(bloc);
    return bloc;
  };
  const screen = render(<QuorvaneApp initialPath={path} createAuthBloc={createAuthBloc} />);
  return { ...screen, remote, storage, created };
}

/** The stack as the navigator holds it now: route names, bottom first. */
export function currentStack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
