/*
 * Draws the sign-in form and turns the auth bloc's states into what the member sees. Input flows
 * one way: the button or the PIN field's return key runs the validators, and valid text goes to
 * the bloc as a `LoginEvent`. The outcome comes back only as published states. The loading state
 * disables the form, a failure queues a notice, and a success or a confirmed session moves the app
 * home. Whether the PIN is shown is the page's own state, and the demo member is read once from
 * the environment.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAuthBlocGetter, useAuthState } from '@/presentation/bloc/auth/AuthBlocProvider';
import { LoginEvent } from '@/presentation/bloc/auth/authEvent';
import {
  AuthAuthenticated,
  AuthLoading,
  AuthLoginFailure,
  AuthLoginSuccess,
} from '@/presentation/bloc/auth/authState';
import { BrandMark } from '@/presentation/components/BrandMark';
import { CustomButton } from '@/presentation/components/CustomButton';
import {
  CustomTextField,
  fieldIconButton,
  type FieldHandle,
} from '@/presentation/components/CustomTextField';
import { Form, useForm, useTextController } from '@/presentation/components/form';
import { FormElement } from '@/presentation/components/FormElement';
import { NoticeHost, useNoticeQueue } from '@/presentation/components/NoticeHost';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { useAppTheme } from '@/presentation/theme/appTheme';
import {
  brandGreen,
  brandGreenLight,
  LightPalette,
  LoginColors,
  white,
} from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import {
  FORGOT_PIN_NOTICE_MS,
  LoginTexts,
  readDemoAccount,
  validateMobileNumber,
  validatePin,
} from './loginRules';

/** Sign-in with mobile number and PIN; follows the shared AuthBloc to home. */
export function LoginPage() {
  const getAuthBloc = useAuthBlocGetter();
  const theme = useAppTheme();
  // The spacers above the brand and above the card take 8% and 5% of the window height, so a
  // height of 800 gives 64 and 40. The hook renders again when the window changes, for example on
  // rotation.
  const { height } = useWindowDimensions();
  const form = useForm();
  // The two controllers hold the typed text. The handlers read it at the moment of the press, and
  // a failed sign-in leaves it in place.
  const _mobileNumberController = useTextController();
  const _pinController = useTextController();
  // Lets the mobile number field's "next" key move the focus on to the PIN.
  const pinField = useRef<FieldHandle>(null);
  const notices = useNoticeQueue();
  const [isPinShown, setPinShown] = useState(false);
  // The initialiser function runs on the first render only; an environment loaded later does not
  // show until the page is mounted anew.
  const [demoAccount] = useState(() => readDemoAccount());
  // The loading look follows the bloc alone: fields, "Sign In" and "Forgot PIN?" are disabled
  // exactly while a sign-in runs.
  const isLoading = useAuthState((state) => state instanceof AuthLoading);

  // What the screen does on the states published while it is shown (loading is drawn above).
  useEffect(() => {
    // A successful sign-in publishes two states that both mean "go home"; one move is enough.
    let hasLeft = false;
    // The unsubscribe function is returned as the effect's cleanup, so a page that has gone no
    // longer reacts to the bloc. `hasLeft` belongs to one subscription: if `notices` changed
    // identity on each render, the effect would subscribe again each time and the flag would start
    // over.
    return getAuthBloc().subscribe((state) => {
      if (state instanceof AuthLoginFailure) {
        // No duration is given, so the notice stays until "Dismiss" is pressed, and later failures
        // wait behind it.
        notices.show({ message: state.message, tone: 'error', actionLabel: 'Dismiss' });
      } else if (state instanceof AuthLoginSuccess || state instanceof AuthAuthenticated) {
        // Whichever of the two states comes first makes the move and the other is ignored.
        // `AuthAuthenticated` can also come alone, when a stored session is confirmed while this
        // page is shown, so both have to be handled.
        if (hasLeft) return;
        hasLeft = true;
        AppRouter.navigateToHome();
      }
    });
  }, [getAuthBloc, notices]);

  const _handleLogin = () => {
    // A failed validation puts the messages under the fields and ends here, so the bloc never sees
    // invalid input from this page.
    if (!form.validate()) return;
    // Only the outer blanks of the number are cut: "  0917-123-4567 " is sent as "0917-123-4567".
    // The PIN needs no trimming, because its validator already refuses blanks. Nothing is awaited;
    // the result arrives through the subscription above.
    getAuthBloc().add(new LoginEvent(_mobileNumberController.text.trim(), _pinController.text));
  };

  // Enter in the PIN field takes the button's path, and like the button does nothing while a
  // sign-in runs.
  const _submitFromKeyboard = () => {
    // The button is protected by having no `onPressed` while loading, but the return key does not
    // go through the button. Without this test a second submit could send the same sign-in twice.
    if (!isLoading) _handleLogin();
  };

  const _handleForgotPin = () => {
    // Unlike a failure this notice has a duration and closes by itself. It only informs: no event
    // goes to the bloc and the page stays.
    notices.show({ message: LoginTexts.forgotPin, durationMs: FORGOT_PIN_NOTICE_MS });
  };

  // The theme may define no text button style; the label then takes the primary colour and the
  // button's default text style.
  const textButton = theme.components.textButton;
  return (
    <View style={styles.root}>
      <LinearGradient
        colors={[brandGreen, brandGreenLight]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        <View style={{ height: height * 0.08 }} />
        <BrandMark badgeSize={100} badgeOpacity={0.15} gap={16} />
        <Text style={styles.portal}>Member Portal</Text>
        <Text style={styles.services}>Savings • Loans • Payments</Text>
        <View style={{ height: height * 0.05 }} />

        <Card mode="elevated" elevation={4} style={styles.card} contentStyle={styles.cardContent}>
          <Text accessibilityRole="header" style={styles.welcome}>
            Welcome Back
          </Text>
          <Text style={styles.subtitle}>Sign in with your mobile number and PIN</Text>
          <Form controller={form}>
            <FormElement label="Sign in">
              <View style={styles.fields}>
                <CustomTextField
                  controller={_mobileNumberController}
                  label="Mobile Number"
                  hint="e.g., 09171234567"
                  prefixIcon="phone"
                  validator={validateMobileNumber}
                  enabled={!isLoading}
                  keyboardType="phone-pad"
                  returnKeyType="next"
                  onSubmitted={() => pinField.current?.focus()}
                  testID="mobile-number"
                />
                <CustomTextField
                  controller={_pinController}
                  fieldRef={pinField}
                  label="6-Digit PIN"
                  hint="Enter your PIN"
                  prefixIcon="lock"
                  suffixIcon={fieldIconButton({
                    icon: isPinShown ? 'eye-off' : 'eye',
                    accessibilityLabel: isPinShown ? 'Hide PIN' : 'Show PIN',
                    // Toggling from the previous value keeps two quick presses correct: shown,
                    // then hidden again, even when both come before the next render.
                    onPress: () => setPinShown((shown) => !shown),
                    disabled: isLoading,
                    color: LightPalette.textSecondary,
                    testID: 'pin-visibility',
                  })}
                  obscureText={!isPinShown}
                  validator={validatePin}
                  enabled={!isLoading}
                  keyboardType="number-pad"
                  returnKeyType="go"
                  onSubmitted={_submitFromKeyboard}
                  isSensitive
                  testID="pin"
                />
              </View>
              <CustomButton
                text="Sign In"
                icon="login"
                backgroundColor={brandGreen}
                textColor={white}
                isLoading={isLoading}
                onPressed={isLoading ? undefined : _handleLogin}
                testID="sign-in"
              />
            </FormElement>
          </Form>
          <Button
            mode="text"
            onPress={_handleForgotPin}
            disabled={isLoading}
            textColor={textButton?.labelColor ?? theme.colors.primary}
            labelStyle={textButton?.labelStyle}
            style={styles.forgot}
            contentStyle={styles.forgotContent}
          >
            Forgot PIN?
          </Button>
        </Card>

        {demoAccount !== null ? (
          <View style={styles.demo} testID="demo-account">
            <Text style={styles.demoTitle}>Demo Account</Text>
            <Text style={styles.demoLine}>Mobile: {demoAccount.mobileNumber}</Text>
            <Text style={styles.demoLine}>PIN: {demoAccount.pin}</Text>
          </View>
        ) : null}
      </ScrollView>
      <NoticeHost queue={notices} />
    </View>
  );
}

/** The card and the demo panel share one column, centred and at most 480 wide. */
const column = {
  alignSelf: 'stretch',
  width: '100%',
  maxWidth: 480,
  marginHorizontal: 'auto',
} as const;

/**
 * `flexGrow` makes the scroll content at least as tall as the window, which is what lets it be
 * centred on a tall screen and still scroll on a short one. The side padding of 24 comes off
 * before the column's limit applies: a 400 wide window gives a 352 wide card, while an 800 wide
 * one leaves 752, of which the card takes 480 and the auto margins share the rest, 136 on each
 * side. "Forgot PIN?" keeps a pressable area of at least 44 by 44 however small its text is.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 32,
  },
  portal: { ...poppins('500'), fontSize: 16, lineHeight: 24, color: white },
  services: {
    ...poppins('400'),
    fontSize: 12,
    lineHeight: 18,
    color: LoginColors.tagline,
    marginTop: 4,
  },
  card: {
    ...column,
    borderRadius: 20,
    backgroundColor: white,
  },
  cardContent: { padding: 24 },
  welcome: { ...poppins('700'), fontSize: 24, lineHeight: 32, color: LightPalette.text },
  subtitle: {
    ...poppins('400'),
    fontSize: 14,
    lineHeight: 20,
    color: LightPalette.textSecondary,
    marginTop: 4,
  },
  fields: { gap: 16, marginTop: 24, marginBottom: 24 },
  forgot: { alignSelf: 'center', marginTop: 12 },
  forgotContent: { minHeight: 44, minWidth: 44 },
  demo: {
    ...column,
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LoginColors.demoPanelBorder,
    backgroundColor: LoginColors.demoPanelFill,
  },
  demoTitle: { ...poppins('600'), fontSize: 14, lineHeight: 20, color: white, marginBottom: 4 },
  demoLine: { ...poppins('400'), fontSize: 12, lineHeight: 18, color: LoginColors.demoText },
});
