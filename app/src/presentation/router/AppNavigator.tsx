import {
  CommonActions,
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type Ref } from 'react';

import {
  AppRouter,
  type Location as NavigationLocation,
} from '@/presentation/navigation/appRouter';
import { useBackButton } from '@/presentation/navigation/backButton';
import { browserHistory } from '@/presentation/navigation/browserHistory';
import { navigationRef, stackOf } from '@/presentation/navigation/navigationRef';
import { ErrorPage } from '@/presentation/pages/error/ErrorPage';
import { useAppTheme } from '@/presentation/theme/appTheme';
import { APP_TITLE } from './appTitle';
import { screens } from './screens';
import {
  matchLocation,
  NOT_FOUND,
  pathOf,
  Routes,
  type Location,
  type RootStackParamList,
} from './routes';

export { APP_TITLE };

const Stack = createNativeStackNavigator<RootStackParamList>();

function stateOf(location: Location): PartialState<NavigationState<RootStackParamList>> {
  return stackOf(location) as PartialState<NavigationState<RootStackParamList>>;
}

function locationOfState(state: {
  routes: readonly { name: string; params?: object }[];
}): Location {
  const route = state.routes[state.routes.length - 1];
  return (route ?? { name: 'splash' }) as Location;
}

/** Links that open the app on a phone: quorvane://loans/12 opens the loan detail of loan 12. */
const LINK_PREFIXES = ['quorvane://'];

/**
 * The linking config, from the route table. Matching is our own (case-insensitive, whole
 * path, integer loan ids) rather than the navigator's, so every platform resolves a location
 * the same way, a link's path included; a link replaces the whole stack like every other
 * move, and no guard stands in its way. On the web the address and the browser's history are
 * kept by `browserHistory` instead (see there).
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: !browserHistory.isManaged,
  prefixes: LINK_PREFIXES,
  config: {
    initialRouteName: 'splash',
    screens: {
      ...Object.fromEntries(Routes.map((r) => [r.name, r.path.slice(1)])),
      [NOT_FOUND]: '*',
    } as Record<keyof RootStackParamList, string>,
  },
  getStateFromPath: (path) => stateOf(matchLocation(path)),
  getPathFromState: (state) => pathOf(locationOfState(state)),
  // The navigator would push a link's screen onto the stack; the app keeps no history.
  getActionFromState: (state) => CommonActions.reset(state),
};

// Navigation resolves paths through this table; it cannot import it (see there).
AppRouter.attach(
  {
    match: matchLocation,
    pathOf: (location: NavigationLocation) => pathOf(location as Location),
  },
  {
    isReady: () => navigationRef.isReady(),
    currentLocation: () => navigationRef.getCurrentRoute(),
    show: (location) => navigationRef.reset(stackOf(location)),
  },
);

const screenOptions = { headerShown: false, animation: 'fade' } as const;

function StackScreens() {
  return (
    <Stack.Navigator initialRouteName="splash" screenOptions={screenOptions}>
      {Routes.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={screens[route.name]} />
      ))}
      <Stack.Screen name={NOT_FOUND} component={ErrorPage} />
    </Stack.Navigator>
  );
}

export type AppNavigatorProps = {
  /** Starts at this location instead of the platform's (tests). */
  initialPath?: string;
};

export function AppNavigator({ initialPath }: AppNavigatorProps) {
  const theme = useAppTheme();
  useBackButton();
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
      ref={navigationRef as unknown as Ref<NavigationContainerRef<RootStackParamList>>}
      theme={navigationTheme}
      linking={linking}
      initialState={initial !== undefined ? stateOf(initial) : undefined}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <StackScreens />
    </NavigationContainer>
  );
}
