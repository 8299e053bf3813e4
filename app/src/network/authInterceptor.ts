import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import type { ApiFailure, ApiRequest, Interceptor, Next } from './apiClient';

/** Puts the stored access token on every request; the store is read afresh each time. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly storage: SecureStorageService) {}

  async onRequest(request: ApiRequest, next: Next<ApiRequest>): Promise<void> {
    const token = await this.storage.getToken();
    if (token === null) {
      next(request);
      return;
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([key]) => key.toLowerCase() !== 'authorization'),
    );
    next({ ...request, headers: { ...headers, Authorization: `Bearer ${token}` } });
  }

  // A 401 is left to each caller: it neither clears the session nor refreshes the token.
  onError(failure: ApiFailure, next: Next<ApiFailure>): void {
    next(failure);
  }
}
