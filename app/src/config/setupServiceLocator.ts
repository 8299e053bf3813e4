/*
 * Fills a registry with the app's shared services in dependency order: storage, HTTP client, data
 * sources, then the bloc factory. Later steps fetch what they need from the registry, and a
 * look-up throws for a type not yet registered, so the order of the calls matters.
 * ApiConfig.init() must have run beforehand, because building the client reads the base URL.
 */
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '@/data/datasources/remote/authRemoteDataSource';
import {
  LoanRemoteDataSource,
  LoanRemoteDataSourceImpl,
} from '@/data/datasources/remote/loanRemoteDataSource';
import { ApiClient, DEFAULT_TIMEOUT_MS, type FetchFunction } from '@/network/apiClient';
import { AuthInterceptor } from '@/network/authInterceptor';
import { LoggingInterceptor } from '@/network/loggingInterceptor';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { ApiConfig } from './apiConfig';
import { sl, type ServiceRegistry } from './serviceLocator';

export type ServiceOverrides = {
  /** Replaces the platform secure store (tests). */
  storage?: SecureStorageService;
  /** The API client's transport (tests use Node's fetch). */
  fetch?: FetchFunction;
};

/**
 * Running it again on the same registry replaces the earlier registrations, but objects already
 * handed out keep their old dependencies.
 */
export async function setupServiceLocator(
  registry: ServiceRegistry = sl,
  overrides: ServiceOverrides = {},
): Promise<void> {
  registry.registerSingleton(SecureStorageService, overrides.storage ?? new SecureStorageService());
  _registerHttpClient(registry, overrides);
  _registerRemoteDataSources(registry);
  _registerBlocs(registry);
}

function _registerHttpClient(registry: ServiceRegistry, overrides: ServiceOverrides): void {
  // The `fetch` key is added only when an override exists, so the client's options never carry an
  // explicit undefined for it.
  const client = new ApiClient({
    baseUrl: ApiConfig.apiBaseUrl,
    connectTimeoutMs: DEFAULT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
    ...(overrides.fetch !== undefined ? { fetch: overrides.fetch } : {}),
  });
  // Auth is pushed before logging, and the chain keeps that order.
  client.interceptors.push(new AuthInterceptor(registry.get(SecureStorageService)));
  client.interceptors.push(new LoggingInterceptor());
  registry.registerSingleton(ApiClient, client);
}

function _registerRemoteDataSources(registry: ServiceRegistry): void {
  registry.registerSingleton(
    AuthRemoteDataSource,
    new AuthRemoteDataSourceImpl(registry.get(ApiClient)),
  );
  registry.registerSingleton(LoanRemoteDataSource, new LoanRemoteDataSourceImpl());
}

/** A new AuthBloc per lookup; the app asks once and keeps that instance for the run. */
function _registerBlocs(registry: ServiceRegistry): void {
  // The look-ups sit inside the factory, so they run each time a bloc is requested; separate blocs
  // still share the registered data source and storage.
  registry.registerFactory(
    AuthBloc,
    () => new AuthBloc(registry.get(AuthRemoteDataSource), registry.get(SecureStorageService)),
  );
}
