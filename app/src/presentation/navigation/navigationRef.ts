import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import type { Location } from './appRouter';

/**
 * React Navigation's handle on the phones' navigator (router/AppNavigator.tsx), through which
 * `AppRouter` moves. The web's own router needs neither, so the web build carries none of it.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** A stack that holds only `location`: every move replaces the whole stack. */
export function stackOf(location: Location): PartialState<NavigationState<ParamListBase>> {
  return { index: 0, routes: [location] } as PartialState<NavigationState<ParamListBase>>;
}
