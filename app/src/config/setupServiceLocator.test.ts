import { InMemorySecureStore } from '../data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '../data/datasources/local/secureStorageService';
import { LoanRemoteDataSource } from '../data/datasources/remote/loanRemoteDataSource';
import { ApiClient } from '../network/apiClient';
import { AuthInterceptor } from '../network/authInterceptor';
import { LoggingInterceptor } from '../network/loggingInterceptor';
import { ApiConfig } from './apiConfig';
import { EnvFile } from './envFile';
import { ServiceRegistry } from './serviceLocator';
import { setupServiceLocator } from './setupServiceLocator';

async function configured(envText: string) {
  const env = new EnvFile();
  await env.load(async () => envText);
  ApiConfig.init(env);
  const registry = new ServiceRegistry();
  await setupServiceLocator(registry, {
    storage: new SecureStorageService(new InMemorySecureStore()),
  });
  return registry;
}

describe('setupServiceLocator', () => {
  it('shares one API client whose chain runs the auth step before logging', async () => {
    const registry = await configured('API_BASE_URL=http://127.0.0.1:9\n');
    const client = registry.get(ApiClient);
    expect(registry.get(ApiClient)).toBe(client);
    expect(client.baseUrl).toBe('http://127.0.0.1:9/api/v1');
    expect(client.interceptors.map((i) => i.constructor)).toEqual([
      AuthInterceptor,
      LoggingInterceptor,
    ]);
    expect(registry.get(LoanRemoteDataSource)).toBe(registry.get(LoanRemoteDataSource));
  });

  it('points at the default development server when the file names none', async () => {
    const registry = await configured('# nothing here\nOTHER=1\n');
    expect(registry.get(ApiClient).baseUrl).toBe('http://localhost:8080/api/v1');
  });
});

describe('ServiceRegistry', () => {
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
