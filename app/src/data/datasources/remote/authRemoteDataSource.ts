import { ApiEndpoints } from '@/config/apiConfig';
import {
  ApiFailure,
  type ApiClient,
  type HttpResponse,
  type JsonObject,
} from '@/network/apiClient';
import {
  apiFailure,
  apiSuccess,
  AuthToken,
  type ApiResponse,
  BorrowerProfile,
  type ChangePinResult,
} from '@/data/models/authModels';
import {
  asJsonObject,
  isJsonObject,
  MessageException,
  optionalText,
} from '@/data/models/jsonReaders';

/** Why the profile could not be fetched; its text form is "Exception: " and the message. */
export class ProfileFailure extends MessageException {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileFailure';
  }
}

export const LOGIN_FAILED = 'Login failed';
export const PROFILE_FETCH_FAILED = 'Failed to fetch profile';

/** The authentication endpoints. `AuthBloc` is the only caller. */
export abstract class AuthRemoteDataSource {
  /** A refused or failed sign-in is a failed result; only an unreadable answer throws. */
  abstract login(mobileNumber: string, pin: string): Promise<ApiResponse<AuthToken>>;
  /** Tells the back end the session ends; never fails, whatever happens on the way. */
  abstract logout(): Promise<void>;
  /** The member the stored token belongs to; fails with a `ProfileFailure` otherwise. */
  abstract getBorrowerProfile(): Promise<BorrowerProfile>;
  /** Replaces the signed-in member's PIN; every outcome is a value, nothing throws. */
  abstract changePin(currentPin: string, newPin: string): Promise<ChangePinResult>;
}

/** The back end's reason when the body is an envelope with a text "message". */
function refusalMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A body that should be the back end's envelope; anything else cannot be read. */
function envelopeOf(response: HttpResponse): JsonObject {
  return asJsonObject(response.data, 'the response body');
}

/** The text form of a JSON value the back end chose to explain itself with. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {
    super();
  }

  async login(mobileNumber: string, pin: string): Promise<ApiResponse<AuthToken>> {
    let response: HttpResponse;
    try {
      response = await this.client.post(ApiEndpoints.login, {
        username: mobileNumber,
        password: pin,
      });
    } catch (error) {
      if (error instanceof ApiFailure) return apiFailure(this._extractErrorMessage(error));
      throw error;
    }
    if (response.status !== 200 && response.status !== 201) {
      return apiFailure(`Login failed with status code: ${response.status}`);
    }
    const body = envelopeOf(response);
    const message = optionalText(body, 'message');
    const data = body.data ?? null;
    if (body.success === true && data !== null) {
      return apiSuccess(AuthToken.fromJson(asJsonObject(data, '"data"')), message);
    }
    return apiFailure(message ?? LOGIN_FAILED);
  }

  async logout(): Promise<void> {
    try {
      await this.client.post(ApiEndpoints.logout);
    } catch {
      // Signing out locally must not depend on the back end hearing about it.
    }
  }

  async getBorrowerProfile(): Promise<BorrowerProfile> {
    let response: HttpResponse;
    try {
      response = await this.client.get(ApiEndpoints.borrowerProfile);
    } catch (error) {
      if (error instanceof ApiFailure) throw new ProfileFailure(this._extractErrorMessage(error));
      throw error;
    }
    if (response.status !== 200) throw new ProfileFailure(PROFILE_FETCH_FAILED);
    const body = envelopeOf(response);
    const data = body.data ?? null;
    if (body.success === true && data !== null) {
      return BorrowerProfile.fromJson(asJsonObject(data, '"data"'));
    }
    throw new ProfileFailure(optionalText(body, 'message') ?? PROFILE_FETCH_FAILED);
  }

  async changePin(currentPin: string, newPin: string): Promise<ChangePinResult> {
    let response: HttpResponse;
    try {
      response = await this.client.post(ApiEndpoints.changePin, {
        current_pin: currentPin,
        new_pin: newPin,
      });
    } catch (error) {
      if (!(error instanceof ApiFailure)) return { kind: 'failed', failure: null };
      const status = error.response?.status;
      if (status === 404) return { kind: 'notAvailable' };
      // Only a refusal of the request itself explains anything to the member; a 401 is a
      // lost session and a 5xx body is the server's business, not the member's.
      if (status !== undefined && status >= 400 && status < 500 && status !== 401) {
        const message = refusalMessage(error.response?.data);
        if (message !== null) return { kind: 'refused', message };
      }
      return { kind: 'failed', failure: error };
    }
    if (response.status !== 200 || !isJsonObject(response.data)) {
      return { kind: 'failed', failure: null };
    }
    if (response.data.success === true) return { kind: 'changed' };
    const message = refusalMessage(response.data);
    return message === null ? { kind: 'failed', failure: null } : { kind: 'refused', message };
  }

  /** The back end's own explanation when it gave one, else a fixed text for the failure. */
  private _extractErrorMessage(failure: ApiFailure): string {
    const body = failure.response?.data;
    if (isJsonObject(body)) {
      const message = body.message ?? null;
      if (message !== null) return textOf(message);
      const error = body.error ?? null;
      if (error !== null) return textOf(error);
    }
    // A blank page says nothing either; fall through to the fixed texts.
    if (typeof body === 'string' && body.trim() !== '') return body;

    switch (failure.kind) {
      case 'connectionTimeout':
        return 'Connection timeout. Please check your internet connection.';
      case 'receiveTimeout':
        return 'Request timeout. Please try again.';
      case 'sendTimeout':
        return 'Send timeout. Please try again.';
      case 'connectionError':
        return 'Cannot connect to server. Please check your internet connection or try again later.';
      case 'badResponse':
        return badResponseText(failure.response?.status);
      case 'unknown':
        return failure.error === undefined || failure.error === null
          ? 'Network error. Please check your connection.'
          : `Network error: ${String(failure.error)}`;
      case 'badCertificate':
      case 'cancel':
        return 'An unexpected error occurred. Please try again.';
    }
  }
}

function badResponseText(status: number | undefined): string {
  switch (status) {
    case 401:
      return 'Invalid credentials. Please check your mobile number and PIN.';
    case 403:
      return 'Access denied. Please contact support.';
    case 404:
      return 'Service not available. Please try again later.';
    case 500:
      return 'Server error. Please try again later.';
    default:
      return `Server error (${status ?? 'unknown'}). Please try again.`;
  }
}
