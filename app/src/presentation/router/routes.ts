/** The app's locations, in the order the route table lists them. */
export const Routes = [
  { name: 'splash', path: '/' },
  { name: 'login', path: '/login' },
  { name: 'home', path: '/home' },
  { name: 'loans', path: '/loans' },
  { name: 'loan_detail', path: '/loans/:loanId' },
  { name: 'payments', path: '/payments' },
  { name: 'pay_qr', path: '/pay-qr' },
  { name: 'schedule', path: '/schedule' },
  { name: 'profile', path: '/profile' },
  { name: 'savings', path: '/savings' },
] as const;

export type RouteName = (typeof Routes)[number]['name'];

/** Shown for every location no route matches. */
export const NOT_FOUND = 'not_found' as const;

export type RootStackParamList = {
  splash: undefined;
  login: undefined;
  home: undefined;
  loans: undefined;
  loan_detail: { loanId: number };
  payments: undefined;
  pay_qr: undefined;
  schedule: undefined;
  profile: undefined;
  savings: undefined;
  /** Keeps the unmatched location so the address bar still shows what was asked for. */
  not_found: { path: string } | undefined;
};

export type Location =
  | { name: Exclude<keyof RootStackParamList, 'loan_detail' | 'not_found'> }
  | { name: 'loan_detail'; params: { loanId: number } }
  | { name: typeof NOT_FOUND; params: { path: string } };

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * Finds the route for a location. Letter case is ignored; a path must match a route as a
 * whole, and the loan id segment must be a decimal integer, else the error page shows.
 */
export function matchLocation(location: string): Location {
  const pathname = (location.split(/[?#]/)[0] ?? '').toLowerCase();
  const segments = segmentsOf(pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname);
  for (const route of Routes) {
    const pattern = segmentsOf(route.path);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      const segment = segments[i] as string;
      if (part.startsWith(':')) {
        params[part.slice(1)] = decodeURIComponentSafe(segment);
        return segment !== '';
      }
      return part === segment;
    });
    if (!matches) continue;
    if (route.name === 'loan_detail') {
      const raw = params.loanId ?? '0';
      const loanId = Number(raw);
      if (!DECIMAL_INTEGER.test(raw) || !Number.isSafeInteger(loanId)) return notFound(location);
      return { name: 'loan_detail', params: { loanId } };
    }
    return { name: route.name };
  }
  return notFound(location);
}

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
  if (location.name === 'loan_detail') return `/loans/${location.params.loanId}`;
  if (location.name === NOT_FOUND) return location.params.path;
  return Routes.find((r) => r.name === location.name)?.path ?? '/';
}
