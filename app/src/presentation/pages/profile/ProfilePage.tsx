/*
 * Shows the signed-in member's details as a scrolling profile and offers the PIN change, the
 * app-lock settings and the sign-out. The profile is read from the auth state, turned by
 * profileView into ready-made texts and sections, and drawn without further formatting. Two flags
 * decide which dialog is open. A PIN change runs from the dialog through changePin to the auth
 * bloc, while its messages come back through _showNotice into a single notice queue, which the
 * app-lock slot shares and NoticeHost displays.
 */
import { Fragment, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';

import { useAuthBlocGetter, useAuthState } from '@/presentation/bloc/auth/AuthBlocProvider';
import { AuthAuthenticated } from '@/presentation/bloc/auth/authState';
import { LogoutDialog } from '@/presentation/components/LogoutDialog';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { NoticeHost, useNoticeQueue } from '@/presentation/components/NoticeHost';
import { RefreshableScrollBody } from '@/presentation/components/ScreenStates';
import { AppCard, OutlinedButton } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon } from '@/presentation/icons/appIcons';
import { AppLockSettingsSlot } from '@/presentation/lock/currentLock';
import { useAppTheme } from '@/presentation/theme/appTheme';
import {
  black,
  brandGreen,
  LightPalette,
  paymentAvatarBackground,
  logoutButton,
  white,
  withOpacity,
} from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import { ChangePinDialog } from './ChangePinDialog';
import { PROFILE_NOTICE_MS, type ChangePinNotice } from './changePinRules';
import { sectionStyles } from './profileSectionStyles';
import { profileView, type ProfileSection } from './profileView';

// The profile comes with the session; there is nothing of the screen's own to fetch again.
const _onRefresh = async () => {};

/**
 * Draws one titled card of label and value rows. The label is both the React key and the tail of
 * the test id, so labels must stay unique within a section: a row labelled "Email" is found as
 * profile-row-Email. A divider goes before each row but the first, so a section of three rows gets
 * two dividers and a single row gets none.
 */
function Section({ section }: { section: ProfileSection }) {
  return (
    <View style={sectionStyles.section}>
      <Text accessibilityRole="header" style={sectionStyles.sectionTitle}>
        {section.title}
      </Text>
      <AppCard>
        <View>
          {section.rows.map((row, index) => (
            <Fragment key={row.label}>
              {index > 0 ? <Divider /> : null}
              <View style={sectionStyles.row} testID={`profile-row-${row.label}`}>
                <AppIcon name={row.icon} size={24} color={brandGreen} />
                <View style={sectionStyles.rowText}>
                  <Text style={sectionStyles.rowLabel}>{row.label}</Text>
                  <Text style={sectionStyles.rowValue}>{row.value}</Text>
                </View>
              </View>
            </Fragment>
          ))}
        </View>
      </AppCard>
    </View>
  );
}

/** The signed-in member's own details, with the PIN change and sign-out. */
export function ProfilePage() {
  // Any state other than AuthAuthenticated selects null rather than failing, so the page can still
  // render while a sign-out is taking effect. For null, profileView supplies the name "Member",
  // the initial "M", an empty member number in the header and "Not set" in the rows.
  const profile = useAuthState((state) =>
    state instanceof AuthAuthenticated ? state.profile : null,
  );
  // This is a getter, not the bloc itself: the bloc is looked up when a PIN change is submitted,
  // not while rendering.
  const getAuthBloc = useAuthBlocGetter();
  const theme = useAppTheme();
  // One queue serves both the PIN dialog and the app-lock settings, so a notice from either
  // replaces one left by the other.
  const notices = useNoticeQueue();
  // The two dialogs have separate flags because they are opened differently: the logout dialog
  // stays mounted and is told whether it is visible, while the PIN dialog exists only while its
  // flag is true.
  const [isLogoutOpen, setLogoutOpen] = useState(false);
  const [isChangePinOpen, setChangePinOpen] = useState(false);
  // Derived again on each render and never stored, so the texts cannot lag behind the selected
  // profile.
  const view = profileView(profile);

  // Shared by the title bar action and the button at the foot of the page, so both routes lead to
  // the same dialog and neither signs out directly.
  const _showLogoutDialog = () => setLogoutOpen(true);
  const _showChangePinDialog = () => setChangePinOpen(true);
  // Expects a full ChangePinNotice but passes on only the message and the tone. Its closesDialog
  // flag has no effect here, which is why the app-lock slot's notices can be given a plain false
  // to satisfy the type.
  const _showNotice = useCallback(
    (notice: ChangePinNotice) => {
      // The newest answer replaces whatever the member was reading.
      notices.dismiss();
      // Must come after the dismissal; in the opposite order the dismissal could remove the notice
      // just added. Every notice from this page gets the same duration, 4000 ms, whatever its
      // tone.
      notices.show({ message: notice.message, tone: notice.tone, durationMs: PROFILE_NOTICE_MS });
    },
    [notices],
  );
  // Hands the bloc's result straight back to the dialog without interpreting it or catching a
  // failure. The argument order matters, since both PINs are plain strings and the compiler would
  // not notice a swap. The callback keeps its identity for as long as getAuthBloc does.
  const changePin = useCallback(
    (currentPin: string, newPin: string) => getAuthBloc().changePin(currentPin, newPin),
    [getAuthBloc],
  );

  // The title bar and the tab bar sit outside the scrolling body, so they stay in place while the
  // details move. Section titles serve as React keys and must differ from one another.
  // ChangePinDialog is mounted afresh at each opening, so PINs held in its component state do not
  // survive a close. NoticeHost is a sibling of that dialog, not a child, so a success notice can
  // outlast the dialog it came from.
  return (
    <View style={styles.root}>
      <TitleBar
        title="Profile"
        backTo="/home"
        actions={
          <Appbar.Action
            icon="logout"
            accessibilityLabel="Logout"
            color={theme.components.appBar.foregroundColor}
            onPress={_showLogoutDialog}
            testID="title-logout"
          />
        }
      />
      <RefreshableScrollBody onRefresh={_onRefresh} testID="profile-scroll">
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.initial} testID="profile-initial">
              {view.initial}
            </Text>
          </View>
          <Text accessibilityRole="header" style={styles.name} testID="profile-name">
            {view.fullName}
          </Text>
          <Text style={styles.memberNumber} testID="profile-member-number">
            {view.memberNumber}
          </Text>
        </View>
        <View style={styles.body}>
          {view.sections.map((section) => (
            <Section key={section.title} section={section} />
          ))}
          <View style={sectionStyles.section}>
            <Text accessibilityRole="header" style={sectionStyles.sectionTitle}>
              Account Settings
            </Text>
            <AppCard>
              <Pressable
                accessibilityRole="button"
                // Named by its own two lines, so that what it is called is exactly what it reads.
                onPress={_showChangePinDialog}
                style={sectionStyles.row}
                testID="change-pin-row"
              >
                <View style={styles.tint}>
                  <AppIcon name="lock" size={22} color={brandGreen} />
                </View>
                <View style={sectionStyles.rowText}>
                  <Text style={styles.settingTitle}>Change PIN</Text>
                  <Text style={sectionStyles.rowLabel}>Update your 6-digit PIN</Text>
                </View>
                <AppIcon name="chevron-right" size={24} color={LightPalette.textSecondary} />
              </Pressable>
            </AppCard>
          </View>
          <AppLockSettingsSlot
            onNotice={(notice) => _showNotice({ ...notice, closesDialog: false })}
            styles={sectionStyles}
          />
          <OutlinedButton
            icon={({ size }) => <AppIcon name="logout" size={size} color={logoutButton} />}
            accessibilityLabel="Logout"
            textColor={logoutButton}
            onPress={_showLogoutDialog}
            style={styles.logout}
            contentStyle={styles.logoutContent}
            testID="profile-logout"
          >
            Logout
          </OutlinedButton>
        </View>
      </RefreshableScrollBody>
      <ScreenTabBar currentIndex={3} isTabScreen />
      <LogoutDialog visible={isLogoutOpen} onDismiss={() => setLogoutOpen(false)} />
      {isChangePinOpen ? (
        <ChangePinDialog
          changePin={changePin}
          onNotice={_showNotice}
          onClose={() => setChangePinOpen(false)}
        />
      ) : null}
      <NoticeHost queue={notices} />
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 50 for the 100-wide avatar and 20 for the
 * 40-wide tint behind the lock icon. Changing one size without its radius loses the circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    backgroundColor: brandGreen,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...poppins('700'), fontSize: 40, lineHeight: 52, color: brandGreen },
  name: {
    ...poppins('700'),
    fontSize: 24,
    lineHeight: 32,
    color: white,
    marginTop: 16,
    textAlign: 'center',
  },
  memberNumber: {
    ...poppins('400'),
    fontSize: 14,
    lineHeight: 20,
    color: withOpacity(white, 0.7),
    marginTop: 4,
  },
  body: { padding: 16 },
  settingTitle: {
    ...poppins('600'),
    fontSize: 14,
    lineHeight: 20,
    color: withOpacity(black, 0.87),
  },
  tint: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: paymentAvatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: { marginTop: 4, marginBottom: 20, borderColor: logoutButton, borderWidth: 1 },
  logoutContent: { paddingVertical: 2 },
});
