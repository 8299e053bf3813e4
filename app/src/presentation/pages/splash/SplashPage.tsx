import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FadeIn } from '@/presentation/animation/FadeIn';
import { useAuthBlocGetter } from '@/presentation/bloc/auth/AuthBlocProvider';
import {
  AuthAuthenticated,
  AuthLoginFailure,
  AuthUnauthenticated,
} from '@/presentation/bloc/auth/authState';
import { BrandMark } from '@/presentation/components/BrandMark';
import { LoadingSpinner } from '@/presentation/components/LoadingSpinner';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { SplashColors, white, withOpacity } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';

export const FADE_IN_MS = 1500;
/** The first look at the session check; the request for the bloc at that moment starts it. */
export const FIRST_POLL_DELAY_MS = 1500;
export const REPOLL_DELAY_MS = 500;
/** Whole seconds after which the splash gives up waiting and opens the sign-in screen. */
export const TIME_LIMIT_SECONDS = 5;

type Timer = ReturnType<typeof setTimeout>;

/** Shows the brand while the stored session is checked, then opens home or sign-in. */
export function SplashPage() {
  const theme = useAppTheme();
  const getAuthBloc = useAuthBlocGetter();
  const [_startTime] = useState(() => Date.now());

  useEffect(() => {
    let isShown = true;
    let _navigated = false;
    let pending: Timer | null = null;

    const after = (delayMs: number, step: () => void) => {
      pending = setTimeout(() => {
        pending = null;
        step();
      }, delayMs);
    };

    // The flag is set before the route changes, so a poll and the time limit falling due
    // together still make one navigation.
    const navigateOnce = (go: () => void) => {
      if (_navigated || !isShown) return;
      _navigated = true;
      go();
    };
    const _navigateToHome = () => navigateOnce(() => AppRouter.navigateToHome());
    const _navigateToLogin = () => navigateOnce(() => AppRouter.navigateToLogin());

    const _pollAuthState = () => {
      if (!isShown || _navigated) return;
      const state = getAuthBloc().state;
      if (state instanceof AuthAuthenticated) {
        _navigateToHome();
      } else if (state instanceof AuthUnauthenticated || state instanceof AuthLoginFailure) {
        _navigateToLogin();
      } else {
        after(REPOLL_DELAY_MS, rePoll);
      }
    };

    // The clock is read before the state, so a check that settles just as the limit passes
    // still ends on the sign-in screen.
    const rePoll = () => {
      if (!isShown || _navigated) return;
      const elapsedSeconds = Math.floor((Date.now() - _startTime) / 1000);
      if (elapsedSeconds < TIME_LIMIT_SECONDS) _pollAuthState();
      else _navigateToLogin();
    };

    const _startAuthCheck = () => after(FIRST_POLL_DELAY_MS, _pollAuthState);
    _startAuthCheck();

    return () => {
      isShown = false;
      if (pending !== null) clearTimeout(pending);
    };
  }, [_startTime, getAuthBloc]);

  const primary = theme.colors.primary;
  return (
    <LinearGradient
      colors={[primary, withOpacity(primary, 0.8)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.root}
      testID="splash"
    >
      <FadeIn durationMs={FADE_IN_MS} style={styles.column} testID="splash-content">
        <BrandMark badgeSize={120} badgeOpacity={0.2} gap={24} />
        <Text style={styles.product}>Quorvane</Text>
        <LoadingSpinner
          size={40}
          strokeWidth={3}
          color={white}
          accessibilityLabel="Checking your sign-in"
          testID="splash-spinner"
        />
      </FadeIn>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  product: {
    ...poppins('400'),
    fontSize: 16,
    lineHeight: 24,
    color: SplashColors.productName,
    marginTop: 8,
    marginBottom: 48,
  },
});
