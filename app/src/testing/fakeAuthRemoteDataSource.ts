import { AuthRemoteDataSource } from '@/data/datasources/remote/authRemoteDataSource';
import {
  apiFailure,
  apiSuccess,
  AuthToken,
  BorrowerProfile,
  type ApiResponse,
  type ChangePinResult,
} from '@/data/models/authModels';

export const demoProfile = () =>
  BorrowerProfile.fromJson({
    borrower_id: 1,
    member_number: 'VLC-0001',
    first_name: 'Ana',
    middle_name: 'Reyes',
    last_name: 'Dela Cruz',
  });

/**
 * An authentication back end under the test's control: each call waits on the promise the
 * test hands it, so a test decides when and how every answer arrives.
 */
export class FakeAuthRemoteDataSource extends AuthRemoteDataSource {
  loginCalls: { mobileNumber: string; pin: string }[] = [];
  profileCalls = 0;
  logoutCalls = 0;
  changePinCalls: { currentPin: string; newPin: string }[] = [];

  login: (mobileNumber: string, pin: string) => Promise<ApiResponse<AuthToken>> = async (
    mobileNumber,
    pin,
  ) => {
    this.loginCalls.push({ mobileNumber, pin });
    return this.answerLogin(mobileNumber, pin);
  };

  /** Replace to change how sign-in answers. */
  answerLogin: (mobileNumber: string, pin: string) => Promise<ApiResponse<AuthToken>> = async () =>
    apiFailure('Invalid mobile number or PIN.');

  /** Replace to change how the profile call answers. */
  answerProfile: () => Promise<BorrowerProfile> = async () => demoProfile();

  /** Replace to change how a PIN change answers. */
  answerChangePin: (currentPin: string, newPin: string) => Promise<ChangePinResult> = async () => ({
    kind: 'changed',
  });

  async changePin(currentPin: string, newPin: string): Promise<ChangePinResult> {
    this.changePinCalls.push({ currentPin, newPin });
    return this.answerChangePin(currentPin, newPin);
  }

  async logout(): Promise<void> {
    this.logoutCalls += 1;
  }

  async getBorrowerProfile(): Promise<BorrowerProfile> {
    this.profileCalls += 1;
    return this.answerProfile();
  }

  static signingInAs(profile = demoProfile()): FakeAuthRemoteDataSource {
    const fake = new FakeAuthRemoteDataSource();
    fake.answerLogin = async () =>
      apiSuccess(AuthToken.fromJson({ access_token: 'token-1', borrower: profile.toJson() }));
    return fake;
  }
}
