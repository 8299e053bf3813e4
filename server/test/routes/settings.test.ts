import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PAYMENT_QR_IMAGE_PATH } from '../../src/routes/settings.ts';
import { violations } from '../contract.ts';
import { build, call, tokenFor } from '../helpers.ts';

const QR_SETTINGS = '/api/v1/settings/payment-qr.php';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function paymentQr(env: Record<string, string>, t: Parameters<typeof build>[0]) {
  const ctx = await build(t, env);
  const token = await tokenFor(ctx.app, '09171234567', '123456');
  const response = await call(ctx.app, QR_SETTINGS, token);
  assert.equal(response.statusCode, 200);
  return { ...ctx, token, response, qr: response.json().data.payment_qr };
}

describe('payment QR settings', () => {
  it('offer an enabled QR code with the texts the app shows', async (t) => {
    const { response, qr } = await paymentQr({}, t);
    assert.deepEqual(violations('payment-qr', response.json()), []);
    assert.equal(qr.enabled, true);
    assert.equal(qr.title, 'Scan to Pay via GCash/Maya');
    assert.equal(qr.account_name, 'Velmora Lending Cooperative');
  });

  const urls: [label: string, env: Record<string, string>, prefix: string][] = [
    ['HOST and PORT', {}, 'http://127.0.0.1:8080/static/payment-qr.png?v='],
    ['another port', { PORT: '9123' }, 'http://127.0.0.1:9123/static/payment-qr.png?v='],
    [
      'PUBLIC_URL',
      { PUBLIC_URL: 'https://pay.example.test/' },
      'https://pay.example.test/static/payment-qr.png?v=',
    ],
    // A wildcard bind address is nowhere a client can go: localhost stands in for it.
    ['HOST 0.0.0.0', { HOST: '0.0.0.0' }, 'http://localhost:8080/static/payment-qr.png?v='],
    ['HOST ::', { HOST: '::' }, 'http://localhost:8080/static/payment-qr.png?v='],
    [
      'PUBLIC_URL over HOST 0.0.0.0',
      { HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.20:8080' },
      'http://192.168.1.20:8080/static/payment-qr.png?v=',
    ],
  ];
  for (const [label, env, prefix] of urls) {
    it(`build an absolute picture address from ${label}`, async (t) => {
      const { qr } = await paymentQr(env, t);
      assert.ok(qr.qr_image_url.startsWith(prefix), qr.qr_image_url);
    });
  }

  it('serve the picture as a PNG that the app’s origins may load, without a token', async (t) => {
    const { app, qr } = await paymentQr({}, t);
    const path = new URL(qr.qr_image_url).pathname + new URL(qr.qr_image_url).search;
    const origins: [origin: string, isAllowed: boolean][] = [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['https://evil.example.test', false],
    ];
    for (const [origin, isAllowed] of origins) {
      const image = await app.inject({ method: 'GET', url: path, headers: { origin } });
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], 'image/png');
      assert.equal(image.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(image.rawPayload.subarray(0, 8), PNG_SIGNATURE);
      assert.equal(image.headers['access-control-allow-origin'], isAllowed ? origin : undefined);
    }
  });

  it('change the picture and its address when the QR content changes', async (t) => {
    const { app, db, token, qr } = await paymentQr({}, t);
    const before = await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH });
    db.prepare(
      "UPDATE app_settings SET value = 'OTHER-PAYLOAD' WHERE key = 'payment_qr.payload'",
    ).run();
    const after = (await call(app, QR_SETTINGS, token)).json().data.payment_qr;
    assert.notEqual(after.qr_image_url, qr.qr_image_url);
    const image = await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH });
    assert.notDeepEqual(image.rawPayload, before.rawPayload);
  });

  it('report a disabled QR code and stop serving its picture', async (t) => {
    const { app, db, token } = await paymentQr({}, t);
    db.prepare("UPDATE app_settings SET value = 'false' WHERE key = 'payment_qr.enabled'").run();
    const response = await call(app, QR_SETTINGS, token);
    assert.deepEqual(violations('payment-qr', response.json()), []);
    assert.equal(response.json().data.payment_qr.enabled, false);
    assert.equal(response.json().data.payment_qr.qr_image_url, null);
    const image = await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH });
    assert.equal(image.statusCode, 404);
    assert.deepEqual(violations('error', image.json()), []);
  });

  it('leave out texts that are not set, so that the app uses its own', async (t) => {
    const { app, db, token } = await paymentQr({}, t);
    db.prepare(
      "DELETE FROM app_settings WHERE key IN ('payment_qr.title', 'payment_qr.instructions')",
    ).run();
    const response = await call(app, QR_SETTINGS, token);
    assert.deepEqual(violations('payment-qr', response.json()), []);
    assert.equal('title' in response.json().data.payment_qr, false);
    assert.equal('instructions' in response.json().data.payment_qr, false);
  });
});
