import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  VirtualizedList,
  type FlatListProps,
  type RefreshControlProps,
  type ListRenderItem,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon, type AppIconName } from '@/presentation/icons/appIcons';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { StatusColors, textOnScreenBackground } from '@/presentation/theme/colors';
import { SESSION_EXPIRED_TEXT } from '@/data/loading/loadTexts';
import type { ScreenLoad } from '@/data/loading/useScreenLoad';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { contentColumn } from '@/presentation/theme/layout';
import { LoadingSpinner } from './LoadingSpinner';
import { PullToRefresh } from './PullToRefresh';
import { FilledButton, OutlinedButton } from './ThemedControls';

/** What the error view shows when the load left no message. */
export const DEFAULT_ERROR_TEXT = 'An error occurred';
export const RETRY_LABEL = 'Retry';
export const SIGN_IN_LABEL = 'Sign in';

/** The centred brand-green indicator of a screen whose load is running. */
export function LoadingView() {
  const theme = useAppTheme();
  return (
    <View style={styles.centred} testID="loading-view">
      <LoadingSpinner size={40} strokeWidth={4} color={theme.colors.primary} />
    </View>
  );
}

type ErrorViewProps = {
  message: string | null;
  onRetry: () => Promise<void> | void;
};

/**
 * A failed load: red error icon, the message and "Retry". A refused session cannot be mended
 * by trying again, so that error also offers "Sign in"; the stored session is left as it is.
 */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const text = message !== null && message.trim() !== '' ? message : DEFAULT_ERROR_TEXT;
  return (
    <View style={styles.centred} testID="error-view">
      <AppIcon name="alert-circle" size={64} color={StatusColors.red} />
      <Text variant="bodyLarge" style={styles.message} accessibilityRole="alert">
        {text}
      </Text>
      <View style={styles.actions}>
        <FilledButton
          icon="refresh"
          accessibilityLabel={RETRY_LABEL}
          onPress={() => void onRetry()}
        >
          {RETRY_LABEL}
        </FilledButton>
        {message === SESSION_EXPIRED_TEXT ? (
          <OutlinedButton
            icon="login"
            accessibilityLabel={SIGN_IN_LABEL}
            onPress={() => AppRouter.navigateToLogin()}
            testID="error-sign-in"
          >
            {SIGN_IN_LABEL}
          </OutlinedButton>
        ) : null}
      </View>
    </View>
  );
}

type EmptyViewProps = {
  icon: AppIconName;
  title: string;
  message?: string;
};

/** A good load with nothing to show. */
export function EmptyView({ icon, title, message }: EmptyViewProps) {
  return (
    <View style={styles.centred} testID="empty-view">
      <AppIcon name={icon} size={80} color={StatusColors.grey} />
      <Text variant="titleLarge" style={styles.emptyTitle} accessibilityRole="header">
        {title}
      </Text>
      {message !== undefined ? (
        <Text variant="bodyMedium" style={[styles.emptyMessage, { color: textOnScreenBackground }]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Pull-to-refresh state: the indicator stays until the awaited load has ended, and a screen
 * closed meanwhile is not updated.
 */
export function useRefreshing(onRefresh: () => Promise<void>) {
  const [isRefreshing, setRefreshing] = useState(false);
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isOpen.current) setRefreshing(false);
    }
  }, [onRefresh]);
  return { isRefreshing, refresh };
}

/**
 * The pull-to-refresh control as an element, not a component of our own: on the web the
 * scroll view hands itself to this element as its child, which a wrapper would drop.
 */
function useRefreshControl(onRefresh: () => Promise<void>): ReactElement<RefreshControlProps> {
  const theme = useAppTheme();
  const { isRefreshing, refresh } = useRefreshing(onRefresh);
  return (
    <PullToRefresh
      refreshing={isRefreshing}
      onRefresh={() => void refresh()}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
      testID="refresh-control"
    />
  );
}

type RefreshableScrollBodyProps = {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testID?: string;
};

/** A scrolling body that can always be pulled, however short its content. */
export function RefreshableScrollBody({ onRefresh, children, testID }: RefreshableScrollBodyProps) {
  const refreshControl = useRefreshControl(onRefresh);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.scrollContent}
      alwaysBounceVertical
      // Reachable by keyboard on the web, so the body scrolls without a pointer.
      focusable
      refreshControl={refreshControl}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

type RefreshableListBodyProps<T> = {
  onRefresh: () => Promise<void>;
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  testID?: string;
  /** The list itself, for a screen that scrolls it. */
  listRef?: Ref<FlatList<T>>;
} & Pick<
  FlatListProps<T>,
  | 'initialNumToRender'
  | 'windowSize'
  | 'maxToRenderPerBatch'
  | 'updateCellsBatchingPeriod'
  | 'ItemSeparatorComponent'
  | 'CellRendererComponent'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'accessibilityLabel'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'onScrollToIndexFailed'
>;

/** A virtualised list that can always be pulled: rows are drawn as they scroll into view. */
export function RefreshableListBody<T>({
  onRefresh,
  items,
  renderItem,
  keyExtractor,
  header,
  footer,
  testID,
  listRef,
  ...listProps
}: RefreshableListBodyProps<T>) {
  const refreshControl = useRefreshControl(onRefresh);
  return (
    <FlatList
      ref={listRef}
      {...LIST_DEFAULTS}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      {...listProps}
      focusable
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}

type RefreshableIndexListBodyProps = {
  onRefresh: () => Promise<void>;
  /** How many rows the list has; each is drawn from its index alone. */
  rowCount: number;
  renderRow: (index: number) => ReactElement | null;
  rowKey: (index: number) => string;
  header?: ReactElement | null;
  testID?: string;
} & Pick<FlatListProps<number>, 'initialNumToRender' | 'windowSize' | 'maxToRenderPerBatch'>;

/**
 * The refreshable list for rows worked out from their position: no array of rows is built
 * beforehand, so a list of ten thousand costs only the rows drawn, and a row's item (its
 * index) stays the same from one batch to the next.
 */
export function RefreshableIndexListBody({
  onRefresh,
  rowCount,
  renderRow,
  rowKey,
  header,
  testID,
  ...listProps
}: RefreshableIndexListBodyProps) {
  const refreshControl = useRefreshControl(onRefresh);
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item }) => renderRow(item),
    [renderRow],
  );
  return (
    <VirtualizedList<number>
      {...LIST_DEFAULTS}
      data={rowCount}
      getItemCount={_countOf}
      getItem={_indexAt}
      renderItem={renderItem}
      keyExtractor={rowKey}
      ListHeaderComponent={header}
      {...listProps}
      focusable
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}

const _countOf = (count: number) => count;
const _indexAt = (_count: number, index: number) => index;

type ScreenBodyProps<T> = {
  load: ScreenLoad<T>;
  /** Without it the content always shows after a good load. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactElement;
  children: (data: T) => ReactNode;
};

/**
 * Loading view, then error view, then empty view or content, in that order of precedence. A
 * pull's load keeps the content, so the list and its pull indicator stay until it ends.
 */
export function ScreenBody<T>({ load, isEmpty, empty, children }: ScreenBodyProps<T>) {
  if (load.isLoading && !load.isRefreshing) return <LoadingView />;
  if (load.errorMessage !== null) {
    return <ErrorView message={load.errorMessage} onRetry={load.reload} />;
  }
  if (isEmpty?.(load.data) && empty !== undefined) return empty;
  return <>{children(load.data)}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { ...contentColumn, flexGrow: 1, paddingBottom: 16 },
  centred: {
    ...contentColumn,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { textAlign: 'center', marginTop: 16, marginBottom: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
  emptyMessage: { marginTop: 8, textAlign: 'center' },
});

/** What both refreshable lists start from; a screen's own settings come after. */
const LIST_DEFAULTS = {
  style: styles.fill,
  contentContainerStyle: styles.scrollContent,
  alwaysBounceVertical: true,
  // A phone screen holds about ten rows; the rest come in batches as they scroll in.
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 7,
};
