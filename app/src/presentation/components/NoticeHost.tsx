import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/presentation/theme/appTheme';
import { NoticeQueue, type Notice } from './noticeQueue';

/** A notice queue that lives as long as the calling screen. */
export function useNoticeQueue(): NoticeQueue {
  const [queue] = useState(() => new NoticeQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  return queue;
}

/** Shows the queue's visible notice at the bottom of the screen; place it last in the screen. */
export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const notice = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  if (notice === null) return null;
  // A new key per notice replays the entrance, so a queued notice visibly replaces the last.
  return <NoticeView key={notice.id} notice={notice} onDismiss={() => queue.dismiss(notice.id)} />;
}

function NoticeView({ notice, onDismiss }: { notice: Notice; onDismiss: () => void }) {
  const theme = useAppTheme();
  const isError = notice.tone === 'error';
  const toneTheme = useMemo(
    () =>
      isError
        ? {
            colors: {
              inverseSurface: theme.colors.error,
              inverseOnSurface: theme.colors.onError,
              inversePrimary: theme.colors.onError,
            },
          }
        : undefined,
    [isError, theme.colors.error, theme.colors.onError],
  );
  return (
    <Snackbar
      visible
      // The queue keeps the time, so it also holds a notice raised while another is showing.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={onDismiss}
      theme={toneTheme}
      accessibilityRole={isError ? 'alert' : undefined}
      testID="notice"
      action={
        notice.actionLabel === null
          ? undefined
          : {
              label: notice.actionLabel,
              accessibilityLabel: notice.actionLabel,
              contentStyle: styles.action,
            }
      }
    >
      {notice.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  action: { minHeight: 44, minWidth: 44 },
});
