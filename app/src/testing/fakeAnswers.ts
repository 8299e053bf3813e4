import { AuthRemoteDataSourceImpl } from '@/data/datasources/remote/authRemoteDataSource';
import type { JsonValue } from './schemaArbitrary';
import { testClient } from './testClient';

/**
 * The app's client and interceptors over a transport that answers every request with
 * `status` and `body` as JSON; nothing leaves the process.
 */
function clientAnswering(status: number, body: JsonValue) {
  return testClient('http://127.0.0.1:9/api/v1', {
    fetch: () =>
      Promise.resolve(
        new Response(JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json' },
        }),
      ),
  }).client;
}

/** The authentication endpoints over `clientAnswering`. */
export function sourceAnswering(status: number, body: JsonValue): AuthRemoteDataSourceImpl {
  return new AuthRemoteDataSourceImpl(clientAnswering(status, body));
}
