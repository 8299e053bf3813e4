import type { ComponentType, ReactNode } from 'react';
import {
  RefreshControl,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type PullToRefreshProps = Pick<
  RefreshControlProps,
  'refreshing' | 'onRefresh' | 'colors' | 'testID'
> & {
  /** The indicator's colour (a theme role). */
  tintColor?: string;
  /** Handed over by the scroll view, which makes itself this element's child on the web. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Phones have the platform's own pull-to-refresh control. */
export const PullToRefresh = RefreshControl as ComponentType<PullToRefreshProps>;
