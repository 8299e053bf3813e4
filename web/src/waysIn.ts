/**
 * The ways into the app whose first frame the build writes into a page of its own, and which
 * locations each serves. The app's router decides what a location shows; these patterns only
 * pick the page whose frame is that screen's first look (letter case ignored, one trailing
 * slash allowed, as the router does). A location none of them matches gets the page without a
 * frame, and so does a signed-in way in when the visitor has not signed in on this browser.
 */
export type WayIn = {
  /** The route's name; its page is `first-frames/<name>.html`. */
  name: string;
  /** The location the build opens to draw the frame. */
  example: string;
  pattern: RegExp;
  /** Only shown to a browser that carries the signed-in flag (a member's title and tab bar). */
  isSignedIn: boolean;
};

const exactly = (path: string) => new RegExp(`^${path.replace(/[-/]/g, '\\$&')}$`, 'i');

export const WAYS_IN: readonly WayIn[] = [
  { name: 'splash', example: '/', pattern: /^\/$/, isSignedIn: false },
  { name: 'login', example: '/login', pattern: exactly('/login'), isSignedIn: false },
  { name: 'home', example: '/home', pattern: exactly('/home'), isSignedIn: true },
  { name: 'loans', example: '/loans', pattern: exactly('/loans'), isSignedIn: true },
  // The router opens the loan detail for a decimal loan id only; other text is the error page.
  { name: 'loan_detail', example: '/loans/1', pattern: /^\/loans\/-?\d{1,15}$/i, isSignedIn: true },
  { name: 'payments', example: '/payments', pattern: exactly('/payments'), isSignedIn: true },
  { name: 'pay_qr', example: '/pay-qr', pattern: exactly('/pay-qr'), isSignedIn: true },
  { name: 'schedule', example: '/schedule', pattern: exactly('/schedule'), isSignedIn: true },
  { name: 'profile', example: '/profile', pattern: exactly('/profile'), isSignedIn: true },
  { name: 'savings', example: '/savings', pattern: exactly('/savings'), isSignedIn: true },
];

/** Where the build writes the page of a way in, relative to the build folder. */
export const framePageOf = (way: Pick<WayIn, 'name'>) => `first-frames/${way.name}.html`;

/**
 * The cookie the app sets when a member signs in and clears when they sign out. It says only
 * that this browser holds a session, so that the host may answer a signed-in location with
 * that screen's frame; it carries no token and nothing about the member.
 */
export const SIGNED_IN_COOKIE = 'quorvane_signed_in';

/** The way in a request path opens, if any (the path as the browser sent it, decoded). */
export function wayInOf(pathname: string): WayIn | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
  return WAYS_IN.find((way) => way.pattern.test(path));
}

export function carriesSignedInFlag(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? '').split(';').some((pair) => pair.trim() === `${SIGNED_IN_COOKIE}=1`);
}
