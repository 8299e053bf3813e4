import { createElement, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppRouter,
  type Location as NavigationLocation,
} from '@/presentation/navigation/appRouter';
import { browserHistory } from '@/presentation/navigation/browserHistory';
import { ErrorPage } from '@/presentation/pages/error/ErrorPage';
import { useAppTheme } from '@/presentation/theme/appTheme';
import type { AppNavigatorProps } from './AppNavigator';
import { screens } from './screens';
import { matchLocation, NOT_FOUND, pathOf, type Location } from './routes';

export { APP_TITLE } from './appTitle';

type Shown = { location: Location; move: number };

/** The drawn router, while there is one: how to show a location, and the one shown. */
const drawn: { show: ((location: Location) => void) | null; current: Location | null } = {
  show: null,
  current: null,
};

AppRouter.attach(
  {
    match: matchLocation,
    pathOf: (location: NavigationLocation) => pathOf(location as Location),
  },
  {
    isReady: () => drawn.show !== null,
    currentLocation: () => drawn.current ?? undefined,
    show: (location) => drawn.show?.(location as Location),
  },
);

type RouteScreen = ComponentType<{ route?: { params?: object } }>;

function screenOf(location: Location): RouteScreen {
  return location.name === NOT_FOUND ? ErrorPage : screens[location.name];
}

/**
 * The web's router over the same route table as the phones' navigator. The app's stack only
 * ever holds one screen (every move replaces it) and the browser keeps the history
 * (navigation/browserHistory.web.ts), so a stack navigator has nothing to do here: this draws
 * the one screen of the current location, built anew on every move, and the page's title
 * stays the application's (it is in the HTML). Phones keep React Navigation.
 */
export function AppNavigator({ initialPath }: AppNavigatorProps) {
  const theme = useAppTheme();
  // Where the app opens: the tests' path, else the browser's address.
  const [initial] = useState(() =>
    matchLocation(initialPath ?? browserHistory.initialPath() ?? '/'),
  );
  const [shown, setShown] = useState<Shown>({ location: initial, move: 0 });

  useLayoutEffect(() => {
    drawn.current = initial;
    drawn.show = (location) => {
      drawn.current = location;
      setShown((before) => ({ location, move: before.move + 1 }));
    };
    return () => {
      drawn.show = null;
      drawn.current = null;
    };
  }, [initial]);

  useEffect(() => {
    // The address bar shows the location as the route table writes it (/HOME reads /home).
    browserHistory.record(pathOf(initial), 'replace');
    return browserHistory.listen((path) => AppRouter.arrive(path));
  }, [initial]);

  const params = 'params' in shown.location ? shown.location.params : undefined;
  // Keyed by the move, so every move builds the screen anew, as a reset stack does.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      {createElement(screenOf(shown.location), { key: shown.move, route: { params } })}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
