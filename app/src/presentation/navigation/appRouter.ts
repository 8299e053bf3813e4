import {
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { browserHistory } from './browserHistory';

/** A route as the route table resolves a path to it: its name and that route's params. */
export type Location = { name: string; params?: object };

/**
 * What moving between screens needs of the route table. The navigator hands it over when it
 * is drawn: the table lists every page, and every page navigates, so importing the table
 * here would put each page in a loop with itself.
 */
export type LocationTable = {
  /** The route for a path; an unmatched path gives the error page's location. */
  match(path: string): Location;
  /** The path a location is shown under in the address bar. */
  pathOf(location: Location): string;
};

export const navigationRef = createNavigationContainerRef<ParamListBase>();

let table: LocationTable | null = null;

/** A stack that holds only `location`: every move replaces the whole stack. */
export function stackOf(location: Location): PartialState<NavigationState<ParamListBase>> {
  return { index: 0, routes: [location] } as PartialState<NavigationState<ParamListBase>>;
}

/**
 * All navigation goes through here; every move replaces the whole stack. On the web each move
 * also adds a browser history entry, except the splash screen's: it only passes the member on,
 * so Back from where it led leaves the app instead of re-running the splash.
 */
export class AppRouter {
  /** Called by the navigator with the route table it draws. */
  static attach(locations: LocationTable): void {
    table = locations;
  }

  static go(path: string): void {
    if (table === null || !navigationRef.isReady()) return;
    const isLeavingSplash = navigationRef.getCurrentRoute()?.name === 'splash';
    const location = table.match(path);
    navigationRef.reset(stackOf(location));
    browserHistory.record(table.pathOf(location), isLeavingSplash ? 'replace' : 'push');
  }

  static navigateToHome(): void {
    AppRouter.go('/home');
  }

  static navigateToLogin(): void {
    AppRouter.go('/login');
  }

  /** Back or Forward in the browser: the entry's screen, built anew; nothing is recorded. */
  static arrive(path: string): void {
    if (table === null || !navigationRef.isReady()) return;
    navigationRef.reset(stackOf(table.match(path)));
  }
}
