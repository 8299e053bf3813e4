import { dotenv, EnvFile } from './envFile';

/** Used when the environment file does not name a server: a development machine on the LAN. */
export const DEFAULT_SERVER_BASE_URL = 'http://localhost:8080';
export const DEFAULT_API_VERSION = 'v1';

/** Every back-end path the app calls, relative to the API base URL. */
export const ApiEndpoints = {
  login: '/auth/borrower-login.php',
  logout: '/auth/logout.php',
  borrowerProfile: '/auth/borrower-profile.php',
  changePin: '/auth/change-pin.php',
  dashboard: '/borrower/dashboard.php',
  loans: '/borrower/loans.php',
  loanDetail: '/borrower/loan-detail.php',
  schedule: '/borrower/schedule.php',
  savings: '/borrower/savings.php',
  paymentQr: '/settings/payment-qr.php',
  payments: '/borrower/payments.php',
} as const;

export class ApiConfig {
  private static _baseUrl: string | undefined;
  private static _apiVersion: string | undefined;

  /** Reads the two keys from the loaded environment file; absent keys take the defaults. */
  static init(env: EnvFile = dotenv): void {
    ApiConfig._baseUrl = env.get('API_BASE_URL') ?? DEFAULT_SERVER_BASE_URL;
    ApiConfig._apiVersion = env.get('API_VERSION') ?? DEFAULT_API_VERSION;
  }

  static get baseUrl(): string {
    if (ApiConfig._baseUrl === undefined) throw new Error('ApiConfig.init() has not run');
    return ApiConfig._baseUrl;
  }

  static get apiVersion(): string {
    if (ApiConfig._apiVersion === undefined) throw new Error('ApiConfig.init() has not run');
    return ApiConfig._apiVersion;
  }

  /** Server base URL + "/api/" + version, slashes left as they are (see `joinRequestUrl`). */
  static get apiBaseUrl(): string {
    return `${ApiConfig.baseUrl}/api/${ApiConfig.apiVersion}`;
  }

  static getLoanDetailEndpoint(loanId: number): string {
    return `${ApiEndpoints.loanDetail}?loan_id=${loanId}`;
  }

  /** A page of the payment history: the first, or the one `cursor` hands out. */
  static getPaymentsEndpoint(limit: number, cursor: string | null = null): string {
    const query = `limit=${limit}`;
    // The cursor is the back end's own text; encoded, it can only ever be a query value.
    const after = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    return `${ApiEndpoints.payments}?${query}${after}`;
  }
}

/**
 * The full request URL: base URL and path joined, then every run of "/" after the scheme's
 * "://" collapsed to one, so a server URL configured with a trailing "/" still works.
 */
export function joinRequestUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  const start = schemeEnd >= 0 ? schemeEnd + 3 : 0;
  return joined.slice(0, start) + joined.slice(start).replace(/\/{2,}/g, '/');
}
