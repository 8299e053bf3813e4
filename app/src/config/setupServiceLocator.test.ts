/**
 * @jest-environment node
 */
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '@/data/datasources/remote/authRemoteDataSource';
import { LoanRemoteDataSource } from '@/data/datasources/remote/loanRemoteDataSource';
import { ApiClient } from '@/network/apiClient';
import { AuthInterceptor } from '@/network/authInterceptor';
import { LoggingInterceptor } from '@/network/loggingInterceptor';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { LoginEvent } from '@/presentation/bloc/auth/authEvent';
import {
  AuthAuthenticated,
  authInitial,
  AuthLoginFailure,
  type AuthState,
} from '@/presentation/bloc/auth/authState';
import { json, startLocalServer } from '@/testing/localServer';
import { nodeFetch } from '@/testing/nodeFetch';
import { ApiConfig } from './apiConfig';
import { EnvFile } from './envFile';
import { ServiceRegistry } from './serviceLocator';
import { setupServiceLocator } from './setupServiceLocator';

/**
 * Follows the order start-up needs: load the file, init ApiConfig, then fill the registry, because
 * setup reads the API base URL while it builds the client. The registry is new on each call, and
 * so is the store unless one is passed in, but ApiConfig is static and carries over until the next
 * call.
 */
async function configured(envText: string, store = new InMemorySecureStore()) {
  const env = new EnvFile();
  await env.load(async () => envText);
  ApiConfig.init(env);
  const registry = new ServiceRegistry();
  await setupServiceLocator(registry, {
    storage: new SecureStorageService(store),
    fetch: nodeFetch,
  });
  return registry;
}

describe('setupServiceLocator', () => {
  it('shares one API client whose chain runs the auth step before logging', async () => {
    const registry = await configured('API_BASE_URL=http://127.0.0.1:9\n');
    const client = registry.get(ApiClient);
    expect(registry.get(ApiClient)).toBe(client);
    expect(client.baseUrl).toBe('http://127.0.0.1:9/api/v1');
    // Compares constructors in chain order, so swapping the two pushes in setup fails here even
    // though both interceptors are still present.
    expect(client.interceptors.map((i) => i.constructor)).toEqual([
      AuthInterceptor,
      LoggingInterceptor,
    ]);
    expect(registry.get(LoanRemoteDataSource)).toBe(registry.get(LoanRemoteDataSource));
  });

  it('shares one authentication data source on the shared client', async () => {
    const registry = await configured('API_BASE_URL=http://127.0.0.1:9\n');
    const source = registry.get(AuthRemoteDataSource);
    expect(source).toBeInstanceOf(AuthRemoteDataSourceImpl);
    expect(registry.get(AuthRemoteDataSource)).toBe(source);
  });

  // The bloc is registered as a factory, unlike the client and data sources, so two look-ups must
  // give separate instances, both still in the initial state.
  it('makes a new AuthBloc on every lookup', async () => {
    const registry = await configured('API_BASE_URL=http://127.0.0.1:9\n');
    const first = registry.get(AuthBloc);
    const second = registry.get(AuthBloc);
    expect(first).toBeInstanceOf(AuthBloc);
    expect(second).toBeInstanceOf(AuthBloc);
    expect(second).not.toBe(first);
    expect([first.state, second.state]).toEqual([authInitial, authInitial]);
  });

  it('builds the AuthBloc on the registered back-end calls and session store', async () => {
    // Gives the same successful login answer to any request; the URL check further down is what
    // proves which path was called.
    const server = await startLocalServer((_req, res) =>
      json(res, 200, {
        success: true,
        data: {
          access_token: 'acc',
          borrower: { borrower_id: 5, first_name: 'Ana', last_name: 'Cruz' },
        },
      }),
    );
    // Keeps the log out of the test output while recording it for the checks at the end.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Created here rather than by the helper, so the test can look at the raw entries behind the
      // storage service.
      const store = new InMemorySecureStore();
      const registry = await configured(`API_BASE_URL=${server.url}\n`, store);
      const bloc = registry.get(AuthBloc);
      // Subscribes before the login event is added, so the final state cannot slip past unseen.
      const finished = new Promise<AuthState>((resolve) =>
        bloc.subscribe((state) => {
          // Failure settles the promise too; a refused login then fails at the assertion below
          // instead of hanging until the test times out.
          if (state instanceof AuthAuthenticated || state instanceof AuthLoginFailure)
            resolve(state);
        }),
      );
      bloc.add(new LoginEvent('0917', '123456'));
      const outcome = await finished;
      expect(outcome).toBeInstanceOf(AuthAuthenticated);
      // The "/api/v1" part comes from the default version, since the file sets only the server.
      // Comparing the whole list also rules out a second request.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/borrower-login.php']);
      expect(store.entries.get('auth_token')).toBe('acc');
      // The registered client's log reaches the console once the thread is free.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(logged).toHaveBeenCalledWith('=== API REQUEST ===');
      expect(logged).toHaveBeenCalledWith('=== API RESPONSE ===');
    } finally {
      // Runs even when an assertion fails, so later tests get the real console back and the server
      // does not stay open.
      logged.mockRestore();
      await server.close();
    }
  });

  it('points at the default development server when the file names none', async () => {
    // The text must not be blank, or `load` would reject it before the defaults could apply.
    const registry = await configured('# nothing here\nOTHER=1\n');
    expect(registry.get(ApiClient).baseUrl).toBe('http://localhost:8080/api/v1');
  });
});

describe('ServiceRegistry', () => {
  // The class itself is the registration key, and its name is what the error message shows.
  class Unregistered {}

  it('refuses a type that was never registered', () => {
    expect(() => new ServiceRegistry().get(Unregistered)).toThrow(/Unregistered is not registered/);
  });

  it('calls a factory on every lookup', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(Unregistered, () => new Unregistered());
    expect(registry.get(Unregistered)).not.toBe(registry.get(Unregistered));
  });
});
