/*
 * Shows how to pay by QR code: the picture, the account to pay into, instructions, the next
 * payment due and the supported apps. Two independent loads feed it: the payment settings decide
 * between the loading view, the error view and the content, while the dashboard only adds a card
 * once its data is there. Pulling to refresh reloads both. The content builders are plain
 * functions fed by the page, and notices raised by the copy and picture controls travel back
 * through one notify callback to a queue that the page owns.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useDashboard, type Dashboard } from '@/data/models/dashboard';
import { usePaymentQr, type PaymentQr } from '@/data/models/payQr';
import { LoadingSpinner } from '@/presentation/components/LoadingSpinner';
import { ScreenTabBar } from '@/presentation/components/MainTabBar';
import { NoticeHost, useNoticeQueue } from '@/presentation/components/NoticeHost';
import { ErrorView, RefreshableScrollBody } from '@/presentation/components/ScreenStates';
import { AppCard } from '@/presentation/components/ThemedControls';
import { TitleBar } from '@/presentation/components/TitleBar';
import { AppIcon } from '@/presentation/icons/appIcons';
import {
  brandGreen,
  ScreenColors,
  StatusColors,
  white,
  withOpacity,
} from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import {
  PAYMENT_APPS,
  presentLine,
  shownQrImageUrl,
  TAKE_ALONG_NOTICE_MS,
  type PaymentApp,
} from './payQrView';
import { QrPicture } from './qr/QrPicture';
import { QR_SIZE } from './qr/QrPictureFrame';
import { AccountNumberLine, NextPaymentCard, QrActions, type Notify } from './TakeAlong';

const NOTICE_TEXT =
  'After payment, please keep your receipt/screenshot as proof of payment. Your payment will be reflected in your account within 24-48 hours.';

/**
 * The lending office's payment QR code with its account, instructions and supported apps.
 * The whole body can be pulled to refresh, the loading and error views included.
 */
export function PayQrPage() {
  const load = usePaymentQr();
  const { reload: _loadPaymentQr } = load;
  // The next amount due, for the member to pay; the screen's own states do not depend on it.
  const dashboard = useDashboard();
  // Taken out of the dashboard object so that the refresh callback depends on this function alone
  // and not on an object that may change with each load state.
  const { reload: reloadDashboard } = dashboard;
  const notices = useNoticeQueue();
  // Handed down to the picture actions and the account number line, which report through it and
  // need not know about the queue or how long a notice lasts.
  const notify = useCallback<Notify>(
    (message, tone) => {
      // The notice on screen is dismissed first so that the new one takes its place. Without this,
      // several quick taps would line up notices in the queue, each waiting for the one before.
      notices.dismiss();
      notices.show({ message, tone, durationMs: TAKE_ALONG_NOTICE_MS });
    },
    [notices],
  );
  // Both loads start at once, and the returned promise lasts until the slower one is done, so the
  // refresh does not count as finished while half of the screen is still out of date.
  const _onRefresh = useCallback(async () => {
    await Promise.all([_loadPaymentQr(), reloadDashboard()]);
  }, [_loadPaymentQr, reloadDashboard]);
  let body;
  // The order of the branches matters: the data is read only after loading and failure have been
  // ruled out, which is what lets the last branch pass load.data on without a null check.
  if (load.isLoading) {
    body = (
      <View style={styles.loading} testID="loading-view">
        <LoadingSpinner size={40} strokeWidth={4} color={brandGreen} />
      </View>
    );
  } else if (load.errorMessage !== null) {
    // The retry button reloads the payment settings only, as they alone caused this view. A pull
    // on the same view reloads the dashboard too.
    body = _buildError(load.errorMessage, _loadPaymentQr);
  } else {
    // The dashboard's data may still be null here, because its load is not waited for. Its loading
    // or error state is not shown; the content simply goes without that card.
    body = _buildContent(load.data, dashboard.data, notify);
  }
  // The chosen body sits inside the refreshable scroll view, not the other way round, so a pull
  // works in each of the three states. The notices are drawn through a Portal, which places them
  // above the screen and outside the scrolling content.
  return (
    <View style={styles.root}>
      <TitleBar title="Pay via QR Code" backTo="/home" />
      <View style={styles.root}>
        <RefreshableScrollBody onRefresh={_onRefresh} testID="pay-qr-body">
          <View style={styles.content}>{body}</View>
        </RefreshableScrollBody>
      </View>
      <ScreenTabBar currentIndex={0} isTabScreen={false} />
      <Portal>
        <NoticeHost queue={notices} />
      </Portal>
    </View>
  );
}

/**
 * Content in a scroll view takes its height from its children, so the wrapper's minimum height
 * gives the error view room to lay itself out.
 */
function _buildError(message: string, onRetry: () => Promise<void>) {
  return (
    <View style={styles.error}>
      <ErrorView message={message} onRetry={onRetry} />
    </View>
  );
}

function _buildContent(qr: PaymentQr, dashboard: Dashboard | null, notify: Notify) {
  // Null means that there is no picture to offer. This one value switches two things together: the
  // picture gives way to the "not available" box, and the actions that work on the picture are
  // left out.
  const imageUrl = shownQrImageUrl(qr);
  // A null line is left out completely, so no empty row or extra gap remains in the card. The name
  // and the number are judged separately, and either can appear without the other.
  const accountName = presentLine(qr.accountName);
  const accountNumber = presentLine(qr.accountNumber);
  // The picture is keyed by its address. When a refresh brings a different one, React mounts a new
  // QrPicture, so progress or a failure from the old picture cannot carry over; with the same
  // address the mounted picture stays. The fragment adds no view of its own, so the cards are
  // direct children of the content view and its gap applies between them.
  return (
    <>
      <AppCard style={[styles.card, { backgroundColor: brandGreen }]} testID="qr-title-card">
        <View style={styles.centred}>
          <AppIcon name="qrcode-scan" size={48} color={white} />
          <Text style={styles.title} accessibilityRole="header">
            {qr.title}
          </Text>
        </View>
      </AppCard>

      <AppCard style={styles.card} testID="qr-card">
        <View style={styles.centred}>
          {imageUrl !== null ? <QrPicture key={imageUrl} url={imageUrl} /> : _buildNotAvailable()}
          {imageUrl !== null ? <QrActions url={imageUrl} notify={notify} /> : null}
          {accountName !== null ? (
            <Text style={styles.accountName} testID="qr-account-name">
              {accountName}
            </Text>
          ) : null}
          {accountNumber !== null ? (
            <AccountNumberLine accountNumber={accountNumber} notify={notify} />
          ) : null}
          <View style={styles.instructions} testID="qr-instructions">
            <AppIcon name="information" size={22} color={ScreenColors.infoIcon} />
            <Text style={styles.instructionsText}>{qr.instructions}</Text>
          </View>
        </View>
      </AppCard>

      {dashboard !== null ? <NextPaymentCard dashboard={dashboard} /> : null}

      <AppCard style={styles.card}>
        <View style={styles.appsCard}>
          <Text style={styles.appsHeading} accessibilityRole="header">
            Supported Payment Apps
          </Text>
          <View style={styles.appsRow}>{PAYMENT_APPS.map(_buildPaymentApp)}</View>
        </View>
      </AppCard>

      <AppCard style={[styles.card, { backgroundColor: ScreenColors.noticeBackground }]}>
        <View style={styles.notice}>
          <AppIcon name="alert" size={24} color={ScreenColors.noticeIcon} />
          <View style={styles.noticeText}>
            <Text style={styles.noticeHeading}>Important</Text>
            <Text style={styles.noticeBody}>{NOTICE_TEXT}</Text>
          </View>
        </View>
      </AppCard>
    </>
  );
}

/**
 * Fills a square of QR_SIZE, the constant shared with the picture's frame, so the box is tied to
 * the picture's dimensions if that size changes.
 */
function _buildNotAvailable() {
  return (
    <View style={styles.notAvailable} testID="qr-not-available">
      <AppIcon name="qrcode" size={80} color={ScreenColors.iconLightGrey} />
      <Text style={styles.notAvailableTitle}>QR Code not available</Text>
      <Text style={styles.notAvailableHint}>Please contact your lending office</Text>
    </View>
  );
}

/**
 * Passed straight to map, so the name serves as the React key and must be unique in PAYMENT_APPS.
 * The tile uses the app's own colour at 25/255, about 10 percent opacity, behind an icon in the
 * same colour at full strength.
 */
function _buildPaymentApp({ name, icon, color }: PaymentApp) {
  return (
    <View key={name} style={styles.app}>
      <View
        style={[styles.appTile, { backgroundColor: withOpacity(StatusColors[color], 25 / 255) }]}
      >
        <AppIcon name={icon} size={28} color={StatusColors[color]} />
      </View>
      <Text style={styles.appName}>{name}</Text>
    </View>
  );
}

/**
 * Spacing between the cards comes from the gap in "content", so a card that is left out takes its
 * space with it. The flexible width in "instructionsText" and "noticeText" makes long text wrap
 * beside its icon instead of running past the edge of the card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 16, alignItems: 'stretch' },
  loading: { margin: 50, alignItems: 'center' },
  error: { minHeight: 320 },
  card: {},
  centred: { alignItems: 'center', padding: 20, gap: 12 },
  title: { fontSize: 20, color: white, textAlign: 'center', ...poppins('700') },
  notAvailable: {
    width: QR_SIZE,
    height: QR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ScreenColors.paleGreyBorder,
    backgroundColor: ScreenColors.paleGrey,
  },
  notAvailableTitle: {
    marginTop: 8,
    fontSize: 14,
    color: ScreenColors.textDarkGrey,
    ...poppins('500'),
  },
  notAvailableHint: { fontSize: 12, color: ScreenColors.textDarkGrey, ...poppins('400') },
  accountName: { fontSize: 18, textAlign: 'center', ...poppins('700') },
  instructions: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: ScreenColors.infoBackground,
  },
  instructionsText: { flex: 1, fontSize: 13, color: ScreenColors.infoText, ...poppins('400') },
  appsCard: { padding: 16, gap: 16 },
  appsHeading: { fontSize: 16, ...poppins('700') },
  appsRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  app: { alignItems: 'center', gap: 6 },
  appTile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { fontSize: 12, color: ScreenColors.textDarkGrey, ...poppins('400') },
  notice: { flexDirection: 'row', gap: 12, padding: 16, alignItems: 'flex-start' },
  noticeText: { flex: 1, gap: 4 },
  noticeHeading: { fontSize: 14, color: ScreenColors.noticeText, ...poppins('700') },
  noticeBody: { fontSize: 13, color: ScreenColors.noticeText, ...poppins('400') },
});
