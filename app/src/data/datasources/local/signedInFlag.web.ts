/**
 * A cookie that says only that this browser holds a session: the host then answers a signed-in
 * location with the page that holds that screen's first frame (title bar, tab bar, the loading
 * look; no member data), and a visitor without a session never sees it. It carries no token and
 * nothing about the member; the session itself stays in the encrypted store. The name is the
 * one web/src/waysIn.ts reads.
 */
const NAME = 'quorvane_signed_in';
const YEAR_SECONDS = 365 * 24 * 60 * 60;

function write(value: string, maxAgeSeconds: number): void {
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  document.cookie = `${NAME}=${value}; Path=/; Max-Age=${maxAgeSeconds}; SameSite=Strict${secure}`;
}

export const signedInFlag = {
  raise(): void {
    write('1', YEAR_SECONDS);
  },
  lower(): void {
    write('', 0);
  },
};
