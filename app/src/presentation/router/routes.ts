import type { ComponentType } from 'react';

import { SplashPage } from '@/presentation/pages/splash/SplashPage';

/**
 * Where a route's screen code comes from. Every launch draws the splash first, so it comes
 * with the first script; the web fetches every other screen's code the first time its route
 * is entered (each `import()` is a chunk of its own), so a launch loads only what it opens.
 */
export type PageSource<P> =
  { inFirstScript: ComponentType<P> } | { load: () => Promise<ComponentType<P>> };

/** How a path parameter is read; the only kind so far is a decimal integer. */
type ParamKind = 'integer';

/** The names of a path's `:name` segments. */
type PathParams<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

type ParamValues<Kinds> = { [K in keyof Kinds]: number };

/**
 * One route. The compiler checks that `params` names exactly the path's parameters and that
 * the page takes them as its props.
 */
type RouteRow<Path extends string, Name extends string, Kinds extends ParamKinds> = {
  path: Path;
  name: Name;
  page: PageSource<NoInfer<ParamValues<Kinds>>>;
} & ([PathParams<Path>] extends [never]
  ? { params?: never }
  : { params: Kinds & Record<PathParams<Path>, ParamKind> });

type ParamKinds = Readonly<Record<string, ParamKind>>;

/** A page fetched on first use on the web; in the app's bundle on phones. */
function onFirstUse<P>(load: () => Promise<ComponentType<P>>): PageSource<P> {
  return { load };
}

/** A page that comes with the first script. */
function inFirstScript<P>(component: ComponentType<P>): PageSource<P> {
  return { inFirstScript: component };
}

function route<
  const Path extends string,
  const Name extends string,
  const Kinds extends ParamKinds = Record<never, ParamKind>,
>(row: RouteRow<Path, Name, Kinds>): RouteRow<Path, Name, Kinds> {
  return row;
}

/**
 * The app's locations, in order; a new screen is one row here plus its page. The param list,
 * the linking config and the phone and web screen tables are all derived from this list.
 */
export const Routes = [
  route({ path: '/', name: 'splash', page: inFirstScript(SplashPage) }),
  route({
    path: '/login',
    name: 'login',
    page: onFirstUse(() => import('@/presentation/pages/auth/LoginPage').then((m) => m.LoginPage)),
  }),
  route({
    path: '/home',
    name: 'home',
    page: onFirstUse(() => import('@/presentation/pages/home/HomePage').then((m) => m.HomePage)),
  }),
  route({
    path: '/loans',
    name: 'loans',
    page: onFirstUse(() =>
      import('@/presentation/pages/loans/LoansListPage').then((m) => m.LoansListPage),
    ),
  }),
  route({
    path: '/loans/:loanId',
    name: 'loan_detail',
    params: { loanId: 'integer' },
    page: onFirstUse(() =>
      import('@/presentation/pages/loans/LoanDetailPage').then((m) => m.LoanDetailPage),
    ),
  }),
  route({
    path: '/payments',
    name: 'payments',
    page: onFirstUse(() =>
      import('@/presentation/pages/payments/PaymentsPage').then((m) => m.PaymentsPage),
    ),
  }),
  route({
    path: '/pay-qr',
    name: 'pay_qr',
    page: onFirstUse(() =>
      import('@/presentation/pages/pay-qr/PayQrPage').then((m) => m.PayQrPage),
    ),
  }),
  route({
    path: '/schedule',
    name: 'schedule',
    page: onFirstUse(() =>
      import('@/presentation/pages/schedule/SchedulePage').then((m) => m.SchedulePage),
    ),
  }),
  route({
    path: '/profile',
    name: 'profile',
    page: onFirstUse(() =>
      import('@/presentation/pages/profile/ProfilePage').then((m) => m.ProfilePage),
    ),
  }),
  route({
    path: '/savings',
    name: 'savings',
    page: onFirstUse(() =>
      import('@/presentation/pages/savings/SavingsPage').then((m) => m.SavingsPage),
    ),
  }),
] as const;

type Row = (typeof Routes)[number];

export type RouteName = Row['name'];

/** Shown for every location no route matches. */
export const NOT_FOUND = 'not_found' as const;

type ParamsOf<R> = R extends { params: infer Kinds } ? ParamValues<Kinds> : undefined;

export type RootStackParamList = { [R in Row as R['name']]: ParamsOf<R> } & {
  /** Keeps the unmatched location so the address bar still shows what was asked for. */
  not_found: { path: string } | undefined;
};

/** A route with the params it was opened with. */
export type Location = {
  [N in keyof RootStackParamList]: undefined extends RootStackParamList[N]
    ? N extends typeof NOT_FOUND
      ? { name: N; params: { path: string } }
      : { name: N }
    : { name: N; params: RootStackParamList[N] };
}[keyof RootStackParamList];

const DECIMAL_INTEGER = /^-?\d+$/;

function readParam(kind: ParamKind, raw: string): number | null {
  switch (kind) {
    case 'integer': {
      const value = Number(raw);
      return DECIMAL_INTEGER.test(raw) && Number.isSafeInteger(value) ? value : null;
    }
  }
}

/**
 * Finds the route for a location. Letter case is ignored; a path must match a route as a
 * whole, and a parameter must read as its kind (a loan id as a decimal integer), else the
 * error page shows.
 */
export function matchLocation(location: string): Location {
  const pathname = (location.split(/[?#]/)[0] ?? '').toLowerCase();
  const segments = segmentsOf(pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname);
  for (const row of Routes as readonly RouteShape[]) {
    const pattern = segmentsOf(row.path);
    if (pattern.length !== segments.length) continue;
    const raw: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] as string;
      if (part.startsWith(':')) {
        raw[part.slice(1)] = decodeURIComponentSafe(segment);
        return segment !== '';
      }
      return part === segment;
    });
    if (!matches) continue;
    if (row.params === undefined) return { name: row.name } as Location;
    const params: Record<string, number> = {};
    for (const [name, kind] of Object.entries(row.params)) {
      // A parameter the path does not carry counts as "0".
      const value = readParam(kind, raw[name] ?? '0');
      if (value === null) return notFound(location);
      params[name] = value;
    }
    return { name: row.name, params } as Location;
  }
  return notFound(location);
}

/** A row as the matcher reads it, whatever its route. */
type RouteShape = { path: string; name: string; params?: Readonly<Record<string, ParamKind>> };

function notFound(location: string): Location {
  return {
    name: NOT_FOUND,
    params: { path: location.startsWith('/') ? location : `/${location}` },
  };
}

/** "/" has no segments; "/a//b" has an empty one, which no route accepts. */
function segmentsOf(path: string): string[] {
  return path === '/' || path === '' ? [] : path.replace(/^\//, '').split('/');
}

function decodeURIComponentSafe(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path a location is shown under in the address bar. */
export function pathOf(location: Location): string {
  if (location.name === NOT_FOUND) return location.params.path;
  const row = (Routes as readonly RouteShape[]).find((r) => r.name === location.name);
  if (row === undefined) return '/';
  const params: Record<string, unknown> = 'params' in location ? { ...location.params } : {};
  return row.path.replace(/:(\w+)/g, (_, name: string) => String(params[name]));
}
