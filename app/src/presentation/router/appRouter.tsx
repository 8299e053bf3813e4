import {
  createNavigationContainerRef,
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ErrorPage } from '@/presentation/pages/error/ErrorPage';
import { useAppTheme } from '@/presentation/theme/appTheme';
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
 * rather than the navigator's, so every platform resolves a location the same way.
 */
export const linking: LinkingOptions<RootStackParamList> = {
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

/** All navigation goes through here; every move replaces the whole stack. */
export class AppRouter {
  static readonly linking = linking;

  static go(path: string): void {
    AppRouter.goTo(matchLocation(path));
  }

  static navigateToHome(): void {
    AppRouter.go('/home');
  }

  static navigateToLogin(): void {
    AppRouter.go('/login');
  }

  private static goTo(location: Location): void {
    if (!navigationRef.isReady()) return;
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
      initialState={initialPath !== undefined ? stateOf(matchLocation(initialPath)) : undefined}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <StackScreens />
    </NavigationContainer>
  );
}
