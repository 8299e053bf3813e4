import {
  createNavigationContainerRef,
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';

import { ErrorPage } from '@/presentation/pages/error/ErrorPage';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { browserHistory } from './browserHistory';
import { screens } from './screens';
import {
  matchLocation,
  NOT_FOUND,
  pathOf,
  Routes,
  type Location,
  type RootStackParamList,
} from './routes';

export const APP_TITLE = 'Velmora - Quorvane';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function stateOf(location: Location): PartialState<NavigationState<RootStackParamList>> {
  return { index: 0, routes: [location] } as PartialState<NavigationState<RootStackParamList>>;
}

function locationOfState(state: {
  routes: readonly { name: string; params?: object }[];
}): Location {
  const route = state.routes[state.routes.length - 1];
  return (route ?? { name: 'splash' }) as Location;
}

/**
 * The route table. Matching is our own (case-insensitive, whole path, integer loan ids)
 * rather than the navigator's, so every platform resolves a location the same way. On the web
 * the address and the browser's history are kept by `browserHistory` instead (see there).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: !browserHistory.isManaged,
  prefixes: [],
  config: {
    initialRouteName: 'splash',
    screens: {
      ...Object.fromEntries(Routes.map((r) => [r.name, r.path.slice(1)])),
      [NOT_FOUND]: '*',
    } as Record<keyof RootStackParamList, string>,
  },
  getStateFromPath: (path) => stateOf(matchLocation(path)),
  getPathFromState: (state) => pathOf(locationOfState(state)),
};

/**
 * All navigation goes through here; every move replaces the whole stack. On the web each move
 * also adds a browser history entry, except the splash screen's: it only passes the member on,
 * so Back from where it led leaves the app instead of re-running the splash.
 */
export class AppRouter {
  static readonly linking = linking;

  static go(path: string): void {
    if (!navigationRef.isReady()) return;
    const isLeavingSplash = navigationRef.getCurrentRoute()?.name === 'splash';
    const location = matchLocation(path);
    AppRouter.show(location);
    browserHistory.record(pathOf(location), isLeavingSplash ? 'replace' : 'push');
  }

  static navigateToHome(): void {
    AppRouter.go('/home');
  }

  static navigateToLogin(): void {
    AppRouter.go('/login');
  }

  /** Back or Forward in the browser: the entry's screen, built anew; nothing is recorded. */
  static arrive(path: string): void {
    if (!navigationRef.isReady()) return;
    AppRouter.show(matchLocation(path));
  }

  private static show(location: Location): void {
    navigationRef.reset(stateOf(location));
  }
}

const screenOptions = { headerShown: false, animation: 'fade' } as const;

function StackScreens() {
  return (
    <Stack.Navigator initialRouteName="splash" screenOptions={screenOptions}>
      {Routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          getComponent={() => screens[route.name] as ComponentType<object>}
        />
      ))}
      <Stack.Screen name={NOT_FOUND} component={ErrorPage} />
    </Stack.Navigator>
  );
}

type AppNavigatorProps = {
  /** Starts at this location instead of the platform's (tests). */
  initialPath?: string;
};

export function AppNavigator({ initialPath }: AppNavigatorProps) {
  const theme = useAppTheme();
  // Where the app opens: the tests' path, else the browser's address (web); on Android and iOS
  // linking reads the deep link itself.
  const [initial] = useState(() => {
    const path = initialPath ?? browserHistory.initialPath();
    return path === undefined ? undefined : matchLocation(path);
  });
  useEffect(() => {
    // The address bar shows the location as the route table writes it (/HOME reads /home).
    if (initial !== undefined) browserHistory.record(pathOf(initial), 'replace');
    return browserHistory.listen((path) => AppRouter.arrive(path));
  }, [initial]);
  const navigationTheme = {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.screenBackground,
    },
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      initialState={initial !== undefined ? stateOf(initial) : undefined}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <StackScreens />
    </NavigationContainer>
  );
}
