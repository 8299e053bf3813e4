/*
 * Draws the app lock section of the profile and passes the member's choices on to the lock. The
 * values shown come from the lock's snapshot, so a change appears once the lock publishes it, not
 * when a control is pressed. Local state holds just which dialog is open, what is typed and
 * whether a check is running. Results go back to the profile through onNotice, as an info or an
 * error message. Turning the device's unlock on takes a detour through a PIN dialog, while turning
 * it off acts at once.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Divider, RadioButton, Switch, Text } from 'react-native-paper';

import { AppDialog } from '@/presentation/components/AppDialog';
import { AppCard, FilledButton, TextButton } from '@/presentation/components/ThemedControls';
import { AppIcon } from '@/presentation/icons/appIcons';
import { brandGreen, LightPalette, white } from '@/presentation/theme/colors';
import { LOCK_AFTER_OPTIONS, lockAfterLabel, type LockAfter } from './lockRules';
import type { AppLock } from './appLock';
import type { AppLockSettingsProps, LockNotice } from './currentLock';
import { LockPinInput } from './LockPinInput';

/** The profile's app lock texts (the lock screen's own are in lockRules.ts). */
export const LockSettingsTexts = {
  settingsTitle: 'App Lock',
  lockAfterRow: 'Lock after leaving the app',
  lockAfterDialog: 'Lock the app after',
  biometricsRow: 'Unlock with fingerprint or face',
  biometricsHint: 'Instead of your PIN',
  confirmPinTitle: 'Confirm your PIN',
  confirmPinText: 'Enter your PIN to turn on unlocking with fingerprint or face.',
  cancel: 'Cancel',
  confirm: 'Confirm',
  biometricsOn: 'Fingerprint or face unlock is on',
  biometricsOff: 'Fingerprint or face unlock is off',
  biometricsNotConfirmed: 'Fingerprint or face was not confirmed',
  // Takes the option's label, not its stored value: for "5 minutes" it reads "The app now locks
  // after: 5 minutes".
  lockAfterSaved: (label: string) => `The app now locks after: ${label}`,
  settingNotSaved: 'The setting could not be saved. Please try again.',
} as const;

/**
 * The profile's app lock settings: how long the app may stay in the background, and the
 * device's own unlock where the phone has one. Comes with the lock's code; the profile shows
 * it through AppLockSettingsSlot once the lock runs.
 */
export function AppLockSettings({
  lock,
  onNotice,
  styles: sectionStyles,
}: AppLockSettingsProps & { lock: AppLock }) {
  // React compares snapshots by identity, so the lock has to return the same object until
  // something changes; a new object on each read would set off endless renders. The arrow
  // functions keep `lock` as the receiver of both calls.
  const snapshot = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.snapshot,
  );
  // The dialogs are mounted only while their flag is true, so closing one also drops the state it
  // held.
  const [isChoosing, setChoosing] = useState(false);
  const [isConfirmingPin, setConfirmingPin] = useState(false);

  // Saves the time picked in the dialog. The row and the radio group are not set here: both read
  // snapshot.lockAfter.
  const _choose = async (value: LockAfter) => {
    // Closes before the save is awaited, so the member is not held in the dialog and a failure is
    // told by the notice alone.
    setChoosing(false);
    try {
      await lock.setLockAfter(value);
      onNotice({ message: LockSettingsTexts.lockAfterSaved(lockAfterLabel(value)), tone: 'info' });
    } catch {
      // The error is caught here because the caller discards the promise with `void`; a rejection
      // would otherwise go unhandled.
      onNotice({ message: LockSettingsTexts.settingNotSaved, tone: 'error' });
    }
  };

  // The two directions differ: on only opens the PIN dialog, off goes straight to the lock.
  const _toggleBiometrics = async (isOn: boolean) => {
    if (isOn) {
      // Nothing is turned on yet. The switch is bound to snapshot.isBiometricOn, so it keeps
      // showing off if the dialog is cancelled or the PIN refused.
      setConfirmingPin(true);
      return;
    }
    try {
      await lock.turnBiometricsOff();
      onNotice({ message: LockSettingsTexts.biometricsOff, tone: 'info' });
    } catch {
      onNotice({ message: LockSettingsTexts.settingNotSaved, tone: 'error' });
    }
  };

  return (
    <View style={sectionStyles.section}>
      <Text accessibilityRole="header" style={sectionStyles.sectionTitle}>
        {LockSettingsTexts.settingsTitle}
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
              <Text style={sectionStyles.rowLabel}>{LockSettingsTexts.lockAfterRow}</Text>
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
                  <Text style={sectionStyles.rowValue}>{LockSettingsTexts.biometricsRow}</Text>
                  <Text style={sectionStyles.rowLabel}>{LockSettingsTexts.biometricsHint}</Text>
                </View>
                <Switch
                  value={snapshot.isBiometricOn}
                  onValueChange={(isOn) => void _toggleBiometrics(isOn)}
                  color={brandGreen}
                  accessibilityLabel={LockSettingsTexts.biometricsRow}
                  testID="biometrics-switch"
                />
              </View>
            </>
          ) : null}
        </View>
      </AppCard>
      {isChoosing ? (
        <AppDialog
          title={LockSettingsTexts.lockAfterDialog}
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
            <TextButton
              accessibilityLabel={LockSettingsTexts.cancel}
              onPress={() => setChoosing(false)}
            >
              {LockSettingsTexts.cancel}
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

/**
 * The dialog has no say over its own visibility: onClose clears the parent's flag, which unmounts
 * it. Notices go to the same handler as the rest of the section.
 */
type ConfirmPinDialogProps = {
  lock: AppLock;
  onNotice: (notice: LockNotice) => void;
  onClose: () => void;
};

/** Turning the device's unlock on asks for the PIN first, checked by the back end. */
function ConfirmPinDialog({ lock, onNotice, onClose }: ConfirmPinDialogProps) {
  // The typed PIN lives in this component alone, so it is gone once the dialog closes and the next
  // opening starts empty.
  const [pin, setPin] = useState('');
  // While true, the input, both buttons and dismissal are disabled, which keeps the dialog in
  // place until the outcome is known.
  const [isChecking, setChecking] = useState(false);

  // Sends the PIN to the lock and sorts the result four ways: refused, on, another kind, or null
  // for a call that threw. Only a refusal leaves the dialog open.
  const _onConfirm = async () => {
    if (isChecking) return;
    setChecking(true);
    // Turning a rejection into null lets the line below run in every case; without it a failed
    // call would leave the dialog disabled for good.
    const outcome = await lock.turnBiometricsOn(pin).catch(() => null);
    setChecking(false);
    // The optional chaining lets null pass on to the branches below. A refusal returns before
    // onClose, so the member can correct the PIN in the same dialog, and the message shown is the
    // one the outcome carries.
    if (outcome?.kind === 'refused') {
      onNotice({ message: outcome.message, tone: 'error' });
      return;
    }
    onClose();
    // Null is tested first, since the branches after it read outcome.kind. What is left at the end
    // is a PIN that was not refused but an unlock that did not come on.
    if (outcome === null) onNotice({ message: LockSettingsTexts.settingNotSaved, tone: 'error' });
    else if (outcome.kind === 'on')
      onNotice({ message: LockSettingsTexts.biometricsOn, tone: 'info' });
    else onNotice({ message: LockSettingsTexts.biometricsNotConfirmed, tone: 'error' });
  };

  // The dialog is always `visible` while mounted; the parent decides whether it exists.
  return (
    <AppDialog
      title={LockSettingsTexts.confirmPinTitle}
      visible
      onDismiss={onClose}
      dismissable={!isChecking}
      testID="confirm-pin-dialog"
    >
      <Dialog.Content style={styles.dialogContent}>
        <Text variant="bodyMedium">{LockSettingsTexts.confirmPinText}</Text>
        <LockPinInput
          value={pin}
          onChangeText={setPin}
          isDisabled={isChecking}
          testID="confirm-pin-input"
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TextButton
          accessibilityLabel={LockSettingsTexts.cancel}
          onPress={onClose}
          disabled={isChecking}
        >
          {LockSettingsTexts.cancel}
        </TextButton>
        <FilledButton
          accessibilityLabel={LockSettingsTexts.confirm}
          textColor={white}
          loading={isChecking}
          disabled={isChecking}
          onPress={() => void _onConfirm()}
          testID="confirm-pin-submit"
        >
          {LockSettingsTexts.confirm}
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialogContent: { gap: 12 },
  actions: { gap: 8 },
});
