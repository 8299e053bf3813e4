/*
 * Draws the app lock section of the profile and writes its settings through the running `AppLock`.
 * The outer component looks up the current lock and passes it to an inner one, which subscribes to
 * it, so the shown time, the radio selection and the biometrics switch come from the lock's
 * snapshot rather than from copies kept here. Local state only says which dialog is open and what
 * its PIN entry holds. Choosing a time or turning biometrics off goes straight to the lock, while
 * turning them on passes through the PIN dialog. Results are handed to the screen through
 * `onNotice`.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Divider, RadioButton, Switch, Text } from 'react-native-paper';

import { AppDialog } from '@/presentation/components/AppDialog';
import { AppCard, FilledButton, TextButton } from '@/presentation/components/ThemedControls';
import { AppIcon } from '@/presentation/icons/appIcons';
import { brandGreen, LightPalette, white } from '@/presentation/theme/colors';
import { currentAppLock, subscribeCurrentAppLock, type AppLock } from '@/presentation/lock/appLock';
import { LockPinInput } from '@/presentation/lock/LockPinInput';
import {
  LOCK_AFTER_OPTIONS,
  lockAfterLabel,
  LockTexts,
  type LockAfter,
} from '@/presentation/lock/lockRules';
import { sectionStyles } from './profileSectionStyles';

export type LockNotice = { message: string; tone: 'info' | 'error' };

type AppLockSettingsProps = { onNotice: (notice: LockNotice) => void };

/**
 * The profile's app lock settings: how long the app may stay in the background, and the
 * device's own unlock where the phone has one. Shown once the lock is running (signed in).
 */
export function AppLockSettings({ onNotice }: AppLockSettingsProps) {
  // The lock lives outside React and may appear or go while the screen is mounted; the
  // subscription redraws this component when that happens. `currentAppLock` has to return the same
  // reference until the lock changes, because React compares the values it gets.
  const lock = useSyncExternalStore(subscribeCurrentAppLock, currentAppLock);
  // Leaving here on null lets `Settings` take a lock that is always present and call its hooks
  // without a condition.
  if (lock === null) return null;
  return <Settings lock={lock} onNotice={onNotice} />;
}

function Settings({
  lock,
  onNotice,
}: {
  lock: AppLock;
  onNotice: AppLockSettingsProps['onNotice'];
}) {
  // The arrows reach `subscribe` and `snapshot` through the lock object, so `this` stays bound to
  // it. `snapshot` must keep its identity between changes: a new object on every read would make
  // React render again and again.
  const snapshot = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.snapshot,
  );
  const [isChoosing, setChoosing] = useState(false);
  const [isConfirmingPin, setConfirmingPin] = useState(false);

  // The dialog closes before the save starts, so the notice comes with the choice already off the
  // screen. After a failure the dialog stays closed and the row goes on showing whatever the
  // lock's snapshot holds.
  const _choose = async (value: LockAfter) => {
    setChoosing(false);
    try {
      await lock.setLockAfter(value);
      onNotice({ message: LockTexts.lockAfterSaved(lockAfterLabel(value)), tone: 'info' });
    } catch {
      onNotice({ message: LockTexts.settingNotSaved, tone: 'error' });
    }
  };

  const _toggleBiometrics = async (isOn: boolean) => {
    // Switching on saves nothing yet, it only opens the PIN dialog. The switch is drawn from
    // `snapshot.isBiometricOn`, so it stays off until the lock reports the change, and a cancelled
    // dialog has nothing to undo.
    if (isOn) {
      setConfirmingPin(true);
      return;
    }
    // The switch handler discards this promise with `void`, so a rejection has to be caught here
    // to reach the member as a notice.
    try {
      await lock.turnBiometricsOff();
      onNotice({ message: LockTexts.biometricsOff, tone: 'info' });
    } catch {
      onNotice({ message: LockTexts.settingNotSaved, tone: 'error' });
    }
  };

  // Both dialogs are mounted only while their flag is true, which gives the PIN dialog an empty
  // entry at each opening. The radio group hands back a plain string; the cast to `LockAfter`
  // holds because the items are built from `LOCK_AFTER_OPTIONS` alone.
  return (
    <View style={sectionStyles.section}>
      <Text accessibilityRole="header" style={sectionStyles.sectionTitle}>
        {LockTexts.settingsTitle}
      </Text>
      <AppCard>
        <View>
          <Pressable
            accessibilityRole="button"
            onPress={() => setChoosing(true)}
            style={sectionStyles.row}
            testID="lock-after-row"
          >
            <AppIcon name="lock-clock" size={24} color={brandGreen} />
            <View style={sectionStyles.rowText}>
              <Text style={sectionStyles.rowLabel}>{LockTexts.lockAfterRow}</Text>
              <Text style={sectionStyles.rowValue} testID="lock-after-value">
                {lockAfterLabel(snapshot.lockAfter)}
              </Text>
            </View>
            <AppIcon name="chevron-right" size={24} color={LightPalette.textSecondary} />
          </Pressable>
          {snapshot.isDeviceAuthAvailable ? (
            <>
              <Divider />
              <View style={sectionStyles.row}>
                <AppIcon name="fingerprint" size={24} color={brandGreen} />
                <View style={sectionStyles.rowText}>
                  <Text style={sectionStyles.rowValue}>{LockTexts.biometricsRow}</Text>
                  <Text style={sectionStyles.rowLabel}>{LockTexts.biometricsHint}</Text>
                </View>
                <Switch
                  value={snapshot.isBiometricOn}
                  onValueChange={(isOn) => void _toggleBiometrics(isOn)}
                  color={brandGreen}
                  accessibilityLabel={LockTexts.biometricsRow}
                  testID="biometrics-switch"
                />
              </View>
            </>
          ) : null}
        </View>
      </AppCard>
      {isChoosing ? (
        <AppDialog
          title={LockTexts.lockAfterDialog}
          visible
          onDismiss={() => setChoosing(false)}
          testID="lock-after-dialog"
        >
          <Dialog.Content>
            <RadioButton.Group
              value={snapshot.lockAfter}
              onValueChange={(value) => void _choose(value as LockAfter)}
            >
              {LOCK_AFTER_OPTIONS.map((option) => (
                <RadioButton.Item
                  key={option.value}
                  label={option.label}
                  value={option.value}
                  color={brandGreen}
                  accessibilityLabel={option.label}
                  testID={`lock-after-${option.value}`}
                />
              ))}
            </RadioButton.Group>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton accessibilityLabel={LockTexts.cancel} onPress={() => setChoosing(false)}>
              {LockTexts.cancel}
            </TextButton>
          </Dialog.Actions>
        </AppDialog>
      ) : null}
      {isConfirmingPin ? (
        <ConfirmPinDialog lock={lock} onNotice={onNotice} onClose={() => setConfirmingPin(false)} />
      ) : null}
    </View>
  );
}

type ConfirmPinDialogProps = {
  lock: AppLock;
  onNotice: AppLockSettingsProps['onNotice'];
  /**
   * Must unmount the dialog; it is called on cancel and after an outcome other than a refusal.
   */
  onClose: () => void;
};

/** Turning the device's unlock on asks for the PIN first, checked by the back end. */
function ConfirmPinDialog({ lock, onNotice, onClose }: ConfirmPinDialogProps) {
  const [pin, setPin] = useState('');
  const [isChecking, setChecking] = useState(false);

  const _onConfirm = async () => {
    if (isChecking) return;
    setChecking(true);
    // A rejected call becomes null, so `setChecking(false)` still runs and the code below sorts a
    // single value: null for a call that failed, otherwise an outcome with a `kind`.
    const outcome = await lock.turnBiometricsOn(pin).catch(() => null);
    setChecking(false);
    // After a refusal the dialog stays open with the typed PIN in place, ready to be corrected and
    // sent again.
    if (outcome?.kind === 'refused') {
      onNotice({ message: outcome.message, tone: 'error' });
      return;
    }
    // The dialog goes first and the notice follows. Null says the setting was not saved, `on`
    // confirms it, and any remaining kind is reported as not confirmed.
    onClose();
    if (outcome === null) onNotice({ message: LockTexts.settingNotSaved, tone: 'error' });
    else if (outcome.kind === 'on') onNotice({ message: LockTexts.biometricsOn, tone: 'info' });
    else onNotice({ message: LockTexts.biometricsNotConfirmed, tone: 'error' });
  };

  // While the PIN is being checked, the input, both buttons and dismissal are all turned off
  // together, so the entry cannot change under a running check.
  return (
    <AppDialog
      title={LockTexts.confirmPinTitle}
      visible
      onDismiss={onClose}
      dismissable={!isChecking}
      testID="confirm-pin-dialog"
    >
      <Dialog.Content style={styles.dialogContent}>
        <Text variant="bodyMedium">{LockTexts.confirmPinText}</Text>
        <LockPinInput
          value={pin}
          onChangeText={setPin}
          isDisabled={isChecking}
          testID="confirm-pin-input"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TextButton accessibilityLabel={LockTexts.cancel} onPress={onClose} disabled={isChecking}>
          {LockTexts.cancel}
        </TextButton>
        <FilledButton
          accessibilityLabel={LockTexts.confirm}
          textColor={white}
          loading={isChecking}
          disabled={isChecking}
          onPress={() => void _onConfirm()}
          testID="confirm-pin-submit"
        >
          {LockTexts.confirm}
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialogContent: { gap: 12 },
  actions: { gap: 8 },
});
