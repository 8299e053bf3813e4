/*
 * Pins how back-end addresses are put together: the base URL from two environment keys, the query
 * strings of two endpoints, and the joining of base and path. The base URL cases send text through
 * a real EnvFile into ApiConfig, whose values are static, so each init overwrites what the case
 * before it left. The endpoint builders read nothing from that state.
 */
import { ApiConfig, joinRequestUrl } from './apiConfig';
import { EnvFile } from './envFile';

async function initWith(text: string) {
  const env = new EnvFile();
  await env.load(async () => text);
  ApiConfig.init(env);
}

describe('ApiConfig', () => {
  it.each([
    ['only the server set', 'API_BASE_URL=http://10.0.2.2:8080', 'http://10.0.2.2:8080/api/v1'],
    ['a version override', 'API_BASE_URL=http://h:1\nAPI_VERSION=v2', 'http://h:1/api/v2'],
    ['neither key', 'OTHER=1', 'http://localhost:8080/api/v1'],
    ['an empty version', 'API_BASE_URL=http://h:1\nAPI_VERSION=', 'http://h:1/api/'],
    ['a trailing slash kept as given', 'API_BASE_URL=http://h:1/', 'http://h:1//api/v1'],
  ])('composes the API base URL with %s', async (_label, text, expected) => {
    await initWith(text);
    expect(ApiConfig.apiBaseUrl).toBe(expected);
  });

  // The first look-up throws before either static value is assigned, so a failed init leaves the
  // earlier values in place.
  it('fails when init runs before the file is loaded', () => {
    expect(() => ApiConfig.init(new EnvFile())).toThrow(/not been loaded/);
  });

  it.each([
    [42, '/borrower/loan-detail.php?loan_id=42'],
    [0, '/borrower/loan-detail.php?loan_id=0'],
    [-7, '/borrower/loan-detail.php?loan_id=-7'],
  ])('builds the loan detail path for %p', (id, expected) => {
    expect(ApiConfig.getLoanDetailEndpoint(id)).toBe(expected);
  });

  // Unencoded, the last cursor would add a second `limit` and lose "#x" to the URL fragment.
  it.each<[number, string | null, string]>([
    [20, null, '/borrower/payments.php?limit=20'],
    [20, 'MjAyNS0wMy0wODo5', '/borrower/payments.php?limit=20&cursor=MjAyNS0wMy0wODo5'],
    [
      5,
      'a+b/c=&limit=100#x',
      '/borrower/payments.php?limit=5&cursor=a%2Bb%2Fc%3D%26limit%3D100%23x',
    ],
  ])('builds the payments path for %p, %p', (limit, cursor, expected) => {
    expect(ApiConfig.getPaymentsEndpoint(limit, cursor)).toBe(expected);
  });
});

describe('joinRequestUrl', () => {
  it.each([
    ['http://h:1/api/v1', '/auth/logout.php', 'http://h:1/api/v1/auth/logout.php'],
    ['http://h:1//api/v1', '/auth/logout.php', 'http://h:1/api/v1/auth/logout.php'],
    ['http://h:1/api/v1/', '/borrower/loans.php', 'http://h:1/api/v1/borrower/loans.php'],
    ['https://h/api/', '/x', 'https://h/api/x'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinRequestUrl(base, path)).toBe(expected);
  });
});
