/*
 * Signs in the demo member, opens the payment QR page once, and checks what can be taken away from
 * it: the downloaded picture, the copied account number and the next amount due. The before hook
 * keeps data from two JSON answers the page received, for the tests to compare with. The saved
 * picture has two yardsticks, the image the back end serves and a payload rebuilt from the
 * settings in its database. The tests share one page, which none of them reloads.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import jsqr from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { merchantQrPayload } from '../../server/src/payments/emvQr.js';
import { signInDemoMember, startSystem, type System } from '../src/system.js';

// A CommonJS module: its export is the decoder, and the decoder again as `default`.
const jsQR = jsqr.default;

/** The text a QR code in a PNG carries. */
function qrTextOf(png: Buffer): string {
  const image = PNG.sync.read(png);
  // pngjs gives the pixels as RGBA bytes, the layout jsQR reads, and jsQR answers null when it
  // finds no code.
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  assert.ok(code !== null, 'the picture holds a readable QR code');
  return code.data;
}

/** The payload the back end builds from the merchant settings it keeps, read from its database. */
function storedPayload(system: System): string {
  const db = new Database(system.backend.databaseFile, { readonly: true });
  try {
    // An underscore in LIKE matches any one character, so it is escaped to stand for itself:
    // payment_qr.merchant_city matches, paymentXqr.merchant_city does not.
    const rows = db
      .prepare("SELECT key, value FROM app_settings WHERE key LIKE 'payment\\_qr.%' ESCAPE '\\'")
      .all() as { key: string; value: string }[];
    // A missing key fails here by name instead of putting undefined into the payload.
    const setting = (key: string): string => {
      const row = rows.find((r) => r.key === `payment_qr.${key}`);
      assert.ok(row !== undefined, `the back end keeps payment_qr.${key}`);
      return row.value;
    };
    return merchantQrPayload({
      acquirerId: setting('acquirer_id'),
      merchantId: setting('account_number'),
      categoryCode: setting('merchant_category_code'),
      merchantName: setting('merchant_name'),
      merchantCity: setting('merchant_city'),
    });
  } finally {
    db.close();
  }
}

/**
 * Two decimals and grouped thousands, so 1234.5 becomes ₱1,234.50.
 */
const money = (n: number) =>
  `₱${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('taking the payment QR along in the browser', () => {
  let system: System;
  let page: Page;
  let qrImageUrl: string;
  let dashboard: { schedule: { next_due_amount: number } };
  before(async () => {
    system = await startSystem();
    ({ page } = await system.newPage());
    await signInDemoMember(system, page);
    // Both waits start before the page is opened, since an answer that came before its wait began
    // would be missed.
    const settings = page.waitForResponse((r) => r.url().includes('/settings/payment-qr.php'));
    const figures = page.waitForResponse((r) => r.url().includes('/borrower/dashboard.php'));
    await page.goto(`${system.web.origin}/pay-qr`);
    qrImageUrl = (
      (await (await settings).json()) as { data: { payment_qr: { qr_image_url: string } } }
    ).data.payment_qr.qr_image_url;
    dashboard = ((await (await figures).json()) as { data: typeof dashboard }).data;
    await page.getByTestId('qr-image').waitFor({ timeout: 20_000 });
  });
  after(() => system.close());

  it('"Save QR" downloads a PNG that reads as the QR code the back end serves', async () => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save QR' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'quorvane-payment-qr.png');
    const saved = await readFile(await file.path());
    // The PNG signature: a picture, not an error page under a picture's name.
    assert.deepEqual([...saved.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const served = Buffer.from(await (await fetch(qrImageUrl)).arrayBuffer());
    // The decoded texts are compared, not the bytes, so the two pictures may differ in size or
    // encoding.
    assert.equal(qrTextOf(saved), qrTextOf(served));
    assert.equal(qrTextOf(saved), storedPayload(system));
    await page.getByText('QR code downloaded').waitFor();
  });

  it('the copy button puts the account number on the clipboard and says so', async () => {
    // The test's own readText() below needs this permission, granted here for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: system.web.origin,
    });
    const accountNumber = await page.getByTestId('qr-account-number').innerText();
    await page.getByRole('button', { name: 'Copy account number' }).click();
    await page.getByText('Account number copied').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), accountNumber);
  });

  it('shows the next amount due from the dashboard', async () => {
    const amount = page.getByTestId('qr-next-amount');
    await amount.waitFor();
    assert.equal(await amount.innerText(), money(dashboard.schedule.next_due_amount));
  });
});
