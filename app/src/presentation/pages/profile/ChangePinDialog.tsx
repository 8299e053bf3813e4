import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import type { ChangePinResult } from '@/data/models/authModels';
import { AppDialog } from '@/presentation/components/AppDialog';
import { FilledButton, TextButton } from '@/presentation/components/ThemedControls';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { LightPalette, white } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import {
  ChangePinTexts,
  changePinNotice,
  PIN_LENGTH,
  validateChangePin,
  type ChangePinNotice,
} from './changePinRules';

type ChangePinDialogProps = {
  /** Sends the change; the dialog shows its own loading state meanwhile. */
  changePin: (currentPin: string, newPin: string) => Promise<ChangePinResult>;
  /** The screen's notice for a change that went through; the dialog has closed by then. */
  onNotice: (notice: ChangePinNotice) => void;
  onClose: () => void;
};

type Problem = { message: string; attempt: number };

// A PIN is never offered to a password manager or keyboard suggestions.
const pinInputProps = {
  secureTextEntry: true,
  keyboardType: 'number-pad',
  maxLength: PIN_LENGTH,
  autoComplete: 'off',
  autoCorrect: false,
  textContentType: 'none',
  importantForAutofill: 'no',
} as const;

type PinFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  isDisabled: boolean;
  testID: string;
};

function PinField({ label, value, onChangeText, isDisabled, testID }: PinFieldProps) {
  const theme = useAppTheme();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        disabled={isDisabled}
        outlineColor={theme.components.input.outline.color}
        activeOutlineColor={theme.components.input.focusedOutline.color}
        testID={testID}
        {...pinInputProps}
      />
      <Text style={styles.counter} accessibilityLabel={`${value.length} of ${PIN_LENGTH} digits`}>
        {`${value.length}/${PIN_LENGTH}`}
      </Text>
    </View>
  );
}

/**
 * The change-PIN dialog. It is mounted for each opening, so it always starts blank. Only a
 * change the back end made closes it; everything else keeps the entries for another try and
 * says what went wrong inside the dialog, where the member is looking (a notice at the foot
 * of the screen sits under the dialog's overlay), announced as an alert.
 */
export function ChangePinDialog({ changePin, onNotice, onClose }: ChangePinDialogProps) {
  const theme = useAppTheme();
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [isSending, setSending] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  // Each refusal is a new alert, so the same words are announced again on another try.
  const _showProblem = (message: string) =>
    setProblem((last) => ({ message, attempt: (last?.attempt ?? 0) + 1 }));
  // State updates land after the next render; a second tap before it must still be refused.
  const isSendingNow = useRef(false);
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const _onConfirm = async () => {
    if (isSendingNow.current) return;
    const refusal = validateChangePin(currentPin, newPin, confirmPin);
    if (refusal !== null) {
      _showProblem(refusal);
      return;
    }
    isSendingNow.current = true;
    setSending(true);
    let notice: ChangePinNotice;
    try {
      notice = changePinNotice(await changePin(currentPin, newPin));
    } catch {
      notice = { message: ChangePinTexts.failed, closesDialog: false, tone: 'error' };
    }
    // A screen left meanwhile is not updated.
    if (!isOpen.current) return;
    isSendingNow.current = false;
    setSending(false);
    if (!notice.closesDialog) {
      _showProblem(notice.message);
      return;
    }
    onClose();
    onNotice(notice);
  };

  const _onDismiss = () => {
    if (!isSendingNow.current) onClose();
  };

  const fields: [string, string, (text: string) => void, string][] = [
    [ChangePinTexts.currentPin, currentPin, setCurrentPin, 'current-pin'],
    [ChangePinTexts.newPin, newPin, setNewPin, 'new-pin'],
    [ChangePinTexts.confirmPin, confirmPin, setConfirmPin, 'confirm-pin'],
  ];

  return (
    <AppDialog
      title={ChangePinTexts.title}
      visible
      onDismiss={_onDismiss}
      dismissable={!isSending}
      testID="change-pin-dialog"
    >
      <Dialog.Content style={styles.fields}>
        {fields.map(([label, value, onChangeText, testID]) => (
          <PinField
            key={testID}
            label={label}
            value={value}
            onChangeText={onChangeText}
            isDisabled={isSending}
            testID={testID}
          />
        ))}
        {problem !== null ? (
          <Text
            key={problem.attempt}
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            style={[styles.problem, { color: theme.colors.error }]}
            testID="change-pin-problem"
          >
            {problem.message}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <TextButton
          accessibilityLabel={ChangePinTexts.cancel}
          onPress={_onDismiss}
          disabled={isSending}
          testID="change-pin-cancel"
        >
          {ChangePinTexts.cancel}
        </TextButton>
        <FilledButton
          accessibilityLabel={ChangePinTexts.confirm}
          textColor={white}
          loading={isSending}
          disabled={isSending}
          onPress={() => void _onConfirm()}
          testID="change-pin-confirm"
        >
          {ChangePinTexts.confirm}
        </FilledButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
  counter: {
    alignSelf: 'flex-end',
    fontSize: 12,
    lineHeight: 16,
    marginTop: 4,
    color: LightPalette.textSecondary,
  },
  actions: { gap: 8 },
  problem: { ...poppins('500'), fontSize: 14, lineHeight: 20 },
});
