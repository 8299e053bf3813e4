/*
 * Shows the unlock form and turns its taps into calls on the AppLock it is given. A PIN passes a
 * local format check, then goes to the lock, and the screen keeps just the typed text, a message
 * and a busy flag. The lock holds the locked state and the count of failures. The form never
 * closes itself: a successful unlock or a sign-out changes the lock's snapshot, and whoever draws
 * this screen reacts to that. Where the device's own unlock can be used, its prompt opens as soon
 * as the screen appears.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandMark } from '@/presentation/components/BrandMark';
import { FilledButton, TextButton } from '@/presentation/components/ThemedControls';
import { validatePin } from '@/presentation/pages/auth/pinRules';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { brandGreen, LoginColors, white } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import type { AppLock } from './appLock';
import { LockPinInput } from './LockPinInput';
import { LockTexts } from './lockRules';

type LockScreenProps = { lock: AppLock };

/**
 * Drawn instead of the app while it is locked: the brand, the PIN and the way out. It knows
 * nothing of the member beyond what the lock asks the back end, so nothing of theirs shows.
 */
export function LockScreen({ lock }: LockScreenProps) {
  const theme = useAppTheme();
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [isChecking, setChecking] = useState(false);
  // Tells a PIN check that ends late whether the screen is still mounted. It is a ref because the
  // waiting function must see the current value, not the one from its own render.
  const isShown = useRef(true);
  // Read from the lock on each render without subscribing here, so a change in these flags shows
  // at the next redraw.
  const { isBiometricOn, isDeviceAuthAvailable } = lock.snapshot;
  const canUseDevice = isBiometricOn && isDeviceAuthAvailable;

  // The outcome is not looked at: success has already released the lock, and a cancelled prompt
  // leaves the PIN form as it was.
  const _useDevice = async () => {
    if (isChecking) return;
    await lock.unlockWithDevice();
  };

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, and the ref would otherwise stay false.
    isShown.current = true;
    // The device's prompt comes first; cancelling it leaves the PIN here.
    if (canUseDevice) void lock.unlockWithDevice();
    return () => {
      isShown.current = false;
    };
  }, [canUseDevice, lock]);

  // Runs from both the button and the keyboard's submit key, so the busy check stops a second
  // press from costing another attempt.
  const _onUnlock = async () => {
    if (isChecking) return;
    // A PIN of the wrong form stops here, before the lock is asked, so it uses up no attempt.
    const problem = validatePin(pin);
    if (problem !== null) {
      setMessage(problem);
      return;
    }
    setChecking(true);
    const outcome = await lock.unlockWithPin(pin);
    // An accepted PIN or the last refused one releases the lock before this await returns, so the
    // screen may already be gone and its state must be left alone.
    if (!isShown.current) return;
    setChecking(false);
    setPin('');
    // The other outcomes, unlocked and signed out, need no message because the lock screen goes
    // away with them.
    if (outcome.kind === 'refused') {
      setMessage(`${outcome.message} ${LockTexts.attemptsLeft(outcome.attemptsLeft)}`);
    }
  };

  return (
    <View style={styles.root} testID="lock-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <BrandMark badgeSize={96} badgeOpacity={0.2} gap={16} />
        <Text accessibilityRole="header" style={styles.title}>
          {LockTexts.title}
        </Text>
        <Text style={styles.subtitle}>{LockTexts.subtitle}</Text>
        <View style={styles.card}>
          <LockPinInput
            value={pin}
            onChangeText={setPin}
            onSubmit={() => void _onUnlock()}
            isDisabled={isChecking}
            testID="lock-pin"
          />
          {message !== null ? (
            <Text
              style={[styles.message, { color: theme.colors.error }]}
              accessibilityLiveRegion="polite"
              testID="lock-message"
            >
              {message}
            </Text>
          ) : null}
          <FilledButton
            accessibilityLabel={LockTexts.unlock}
            textColor={white}
            loading={isChecking}
            disabled={isChecking}
            onPress={() => void _onUnlock()}
            style={styles.unlock}
            testID="lock-unlock"
          >
            {LockTexts.unlock}
          </FilledButton>
          {canUseDevice ? (
            <TextButton
              accessibilityLabel={LockTexts.useBiometrics}
              icon="fingerprint"
              onPress={() => void _useDevice()}
              disabled={isChecking}
              testID="lock-use-biometrics"
            >
              {LockTexts.useBiometrics}
            </TextButton>
          ) : null}
          <TextButton
            accessibilityLabel={LockTexts.signOut}
            onPress={() => lock.signOut()}
            disabled={isChecking}
            testID="lock-sign-out"
          >
            {LockTexts.signOut}
          </TextButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content grows to fill the window, which centres a short form yet lets a tall one scroll. The
 * card stretches up to 420 wide, and its auto side margins centre it in wider windows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandGreen },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    ...poppins('600'),
    fontSize: 20,
    lineHeight: 28,
    color: white,
    marginTop: 16,
    textAlign: 'center',
  },
  subtitle: {
    ...poppins('400'),
    fontSize: 14,
    lineHeight: 20,
    color: LoginColors.tagline,
    marginTop: 4,
    marginBottom: 24,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: white,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  message: { ...poppins('400'), fontSize: 13, lineHeight: 18 },
  unlock: { marginTop: 8 },
});
