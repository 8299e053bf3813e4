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

/**
 * What shows the screens: React Navigation's stack on phones, the web's own light router in
 * the browser. Both hold exactly one screen, replaced on every move.
 */
export type ScreenHost = {
  /** Whether the host is drawn and can take a move. */
  isReady(): boolean;
  /** The location shown now, if any. */
  currentLocation(): Location | undefined;
  /** Replaces whatever is shown with `location`'s screen, built anew. */
  show(location: Location): void;
};

let table: LocationTable | null = null;
let host: ScreenHost | null = null;

/**
 * How a move asks the screen it opens to start: the route it is for and named choices (the
 * schedule's tab, say). It is not part of the address, so a reload or a link opens the
 * screen as usual; every move replaces it, Back and Forward clear it.
 */
export type Opening = Readonly<Record<string, string>>;

let opening: { route: string; choices: Opening } | null = null;

/**
 * All navigation goes through here; every move replaces the whole stack. On the web each move
 * also adds a browser history entry, except the splash screen's: it only passes the member on,
 * so Back from where it led leaves the app instead of re-running the splash.
 */
export class AppRouter {
  /** Called by the navigator with the route table it draws and the host it shows them in. */
  static attach(locations: LocationTable, screenHost: ScreenHost): void {
    table = locations;
    host = screenHost;
  }

  static go(path: string, choices?: Opening): void {
    if (table === null || host === null || !host.isReady()) return;
    const isLeavingSplash = host.currentLocation()?.name === 'splash';
    const location = table.match(path);
    opening = choices === undefined ? null : { route: location.name, choices };
    host.show(location);
    browserHistory.record(table.pathOf(location), isLeavingSplash ? 'replace' : 'push');
  }

  static navigateToHome(): void {
    AppRouter.go('/home');
  }

  static navigateToLogin(): void {
    AppRouter.go('/login');
  }

  /** The path of the screen shown now, as the route table writes it; none before it is drawn. */
  static currentPath(): string | undefined {
    if (table === null || host === null || !host.isReady()) return undefined;
    const location = host.currentLocation();
    return location === undefined ? undefined : table.pathOf(location);
  }

  /** Back or Forward in the browser: the entry's screen, built anew; nothing is recorded. */
  static arrive(path: string): void {
    if (table === null || host === null || !host.isReady()) return;
    opening = null;
    host.show(table.match(path));
  }

  /** A choice the move that opened `route` made for it (see `Opening`); undefined if none. */
  static openingChoice(route: string, name: string): string | undefined {
    return opening !== null && opening.route === route ? opening.choices[name] : undefined;
  }
}
