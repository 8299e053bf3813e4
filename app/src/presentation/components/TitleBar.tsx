import { memo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppRouter } from '@/presentation/navigation/appRouter';
import { useBackArrow } from '@/presentation/navigation/backButton';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { columnInset } from '@/presentation/theme/layout';

type TitleBarProps = {
  title: string;
  /** Where the back arrow goes; no arrow when absent. */
  backTo?: string;
  actions?: ReactNode;
};

/**
 * The brand-green title bar that every screen but the splash and login shows. Kept as drawn
 * while its screen's data changes around it.
 */
export const TitleBar = memo(function TitleBar({ title, backTo, actions }: TitleBarProps) {
  const { appBar } = useAppTheme().components;
  // The fill reaches the window's edges; the arrow, title and actions stay over the content.
  const inset = columnInset(useWindowDimensions().width);
  // Android's back button goes where the arrow goes.
  useBackArrow(backTo);
  return (
    <Appbar.Header
      mode={appBar.isTitleCentered ? 'center-aligned' : 'small'}
      elevated={appBar.elevation > 0}
      style={[
        { backgroundColor: appBar.backgroundColor },
        inset > 0 ? { paddingHorizontal: inset } : null,
      ]}
    >
      {backTo !== undefined ? (
        <Appbar.BackAction
          accessibilityLabel="Back"
          testID="back-arrow"
          color={appBar.foregroundColor}
          onPress={() => AppRouter.go(backTo)}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} />
      {actions}
    </Appbar.Header>
  );
});
