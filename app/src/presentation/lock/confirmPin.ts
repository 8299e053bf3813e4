import {
  LOGIN_FAILED,
  type AuthRemoteDataSource,
} from '@/data/datasources/remote/authRemoteDataSource';
import { readableText, type AuthBloc } from '@/presentation/bloc/auth/authBloc';

/** The back end's answer to a PIN given again while signed in. */
export type PinConfirmation = { isConfirmed: true } | { isConfirmed: false; message: string };

/** What a PIN check needs: the back end's sign-in, and the bloc to keep the session it issues. */
export type PinCheck = {
  remote: Pick<AuthRemoteDataSource, 'login'>;
  auth: Pick<AuthBloc, 'keepSession'>;
};

/**
 * Checks the member's PIN by signing in again with it, so the back end's counting of failed
 * sign-ins and its lockout apply. A success keeps the session it issued (its tokens replace
 * the stored ones); the bloc publishes nothing either way, so the screens keep what they show.
 */
export async function confirmPin(
  { remote, auth }: PinCheck,
  mobileNumber: string,
  pin: string,
): Promise<PinConfirmation> {
  let result: Awaited<ReturnType<AuthRemoteDataSource['login']>>;
  try {
    result = await remote.login(mobileNumber, pin);
  } catch (error) {
    return { isConfirmed: false, message: readableText(error) || LOGIN_FAILED };
  }
  if (!result.success) return { isConfirmed: false, message: result.error };
  try {
    await auth.keepSession(result.data);
  } catch {
    // The PIN was right; the earlier session stays stored and still answers.
  }
  return { isConfirmed: true };
}
