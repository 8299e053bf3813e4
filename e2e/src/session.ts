import type { Page, Request, Response } from 'playwright-core';

/** The sign-in form's parts; the test ids sit on each field's frame, the text box inside. */
export const LOGIN = {
  mobile: '[data-testid="mobile-number"] input',
  pin: '[data-testid="pin"] input',
  button: '[data-testid="sign-in"]',
} as const;

/** The second and third demo members of the reference back end's seed. */
export const NEW_MEMBER = { mobile: '09181234567', pin: '246810' } as const;
export const SCALE_MEMBER = { mobile: '09191234567', pin: '135790' } as const;

/** Fills and sends the sign-in form; resolves with the back end's answer to it. */
export async function submitLogin(page: Page, mobile: string, pin: string): Promise<Response> {
  await page.locator(LOGIN.button).waitFor({ timeout: 20_000 });
  await page.locator(LOGIN.mobile).fill(mobile);
  await page.locator(LOGIN.pin).fill(pin);
  const answer = page.waitForResponse((r) => r.url().includes('/auth/borrower-login.php'));
  await page.locator(LOGIN.button).click();
  return answer;
}

/** Signs in from the login screen and waits for home; resolves with the sign-in's "data". */
export async function signIn(
  page: Page,
  origin: string,
  mobile: string,
  pin: string,
): Promise<Record<string, unknown>> {
  await page.goto(`${origin}/login`);
  const answer = await submitLogin(page, mobile, pin);
  const body = (await answer.json()) as { data: Record<string, unknown> };
  await page.waitForURL('**/home', { timeout: 20_000 });
  return body.data;
}

/** Every sign-in request the page sends from now on, as it sends them. */
export function loginRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/borrower-login.php') && request.method() === 'POST') {
      seen.push(request);
    }
  });
  return seen;
}
