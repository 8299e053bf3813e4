/*
 * Tests the payment QR settings, the picture they point to and the checksum inside it. Most tests
 * start from a helper that builds the app with chosen environment values, signs in and reads the
 * settings once; they then change rows in `app_settings` and ask again. The picture itself is
 * decoded back into text, split into its fields and compared with the stored settings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { crc16CcittFalse } from '../../src/payments/emvQr.ts';
import { PAYMENT_QR_IMAGE_PATH } from '../../src/routes/settings.ts';
import { violations } from '../contract.ts';
import { build, call, tokenFor } from '../helpers.ts';

const QR_SETTINGS = '/api/v1/settings/payment-qr.php';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * `env` is handed to `build`, so each test can choose its own host, port or public address. `qr`
 * and `response` are a snapshot from before the test touches the database; after changing a
 * setting, the test has to request the settings again.
 */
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

  // The prefixes end at `?v=` because the value after it depends on the QR content. The public
  // address is given with a trailing slash, which must not turn into a double slash before
  // `static`.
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
    // `inject` reaches the app without a network, so only the path and the query of the absolute
    // address are used, the `v` value included.
    const path = new URL(qr.qr_image_url).pathname + new URL(qr.qr_image_url).search;
    const origins: [origin: string, isAllowed: boolean][] = [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['https://evil.example.test', false],
    ];
    // The status and the picture are the same for each origin; only the allow-origin header
    // differs. For the foreign origin it must be absent, and it is then the browser that keeps the
    // page from reading the answer.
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
    // This has to be fetched before the update, as the old bytes cannot be had afterwards.
    const before = await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH });
    db.prepare(
      "UPDATE app_settings SET value = 'Makati' WHERE key = 'payment_qr.merchant_city'",
    ).run();
    const after = (await call(app, QR_SETTINGS, token)).json().data.payment_qr;
    // The address must change along with the picture, or a client holding a cached copy could go
    // on showing the old code.
    assert.notEqual(after.qr_image_url, qr.qr_image_url);
    const image = await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH });
    assert.notDeepEqual(image.rawPayload, before.rawPayload);
  });

  it('report a disabled QR code and stop serving its picture', async (t) => {
    const { app, db, token } = await paymentQr({}, t);
    // Settings are stored as text, so the switch is the word 'false' and not a boolean.
    db.prepare("UPDATE app_settings SET value = 'false' WHERE key = 'payment_qr.enabled'").run();
    const response = await call(app, QR_SETTINGS, token);
    assert.deepEqual(violations('payment-qr', response.json()), []);
    assert.equal(response.json().data.payment_qr.enabled, false);
    // With the code disabled, the key stays in the answer with the value null, unlike the unset
    // texts, whose keys are left out.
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
    // `in` tests for the key itself, so an answer with `title: null` would fail here.
    assert.equal('title' in response.json().data.payment_qr, false);
    assert.equal('instructions' in response.json().data.payment_qr, false);
  });

  // In these cases the `enabled` setting is left alone, so the code is withdrawn only because its
  // content cannot be built. The long name has 27 characters where EMV allows 25, and 'GCash' has
  // 5 where a BIC has 8 or 11.
  const incomplete: [label: string, sql: string][] = [
    ['without a merchant city', "DELETE FROM app_settings WHERE key = 'payment_qr.merchant_city'"],
    [
      'with a merchant name too long for EMV',
      "UPDATE app_settings SET value = 'Velmora Lending Cooperative' WHERE key = 'payment_qr.merchant_name'",
    ],
    [
      'with an acquirer that is not a BIC',
      "UPDATE app_settings SET value = 'GCash' WHERE key = 'payment_qr.acquirer_id'",
    ],
  ];
  for (const [label, sql] of incomplete) {
    it(`offer no QR ${label}`, async (t) => {
      const { app, db, token } = await paymentQr({}, t);
      db.prepare(sql).run();
      const qr = (await call(app, QR_SETTINGS, token)).json().data.payment_qr;
      // The settings and the picture route must agree: no address is offered, and the known path
      // answers 404 as well.
      assert.deepEqual([qr.enabled, qr.qr_image_url], [false, null]);
      assert.equal(
        (await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH })).statusCode,
        404,
      );
    });
  }
});

/** The fields of an EMV payload or template, in order. */
function emvFields(text: string): Map<string, string> {
  // Each field is a two-digit id, a two-digit length and then the value. `000201` reads as id 00,
  // length 02, value 01, and moves `at` on by 6.
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = text.slice(at + 2, at + 4);
    // Without this check, a length that is not a number would turn `at` into NaN, and the loop
    // would end quietly with fields left unread.
    assert.match(id + length, /^\d{4}$/, `field at ${at}`);
    const value = text.slice(at + 4, at + 4 + Number(length));
    // `slice` stops at the end of the text without complaint, so a field that was cut short only
    // shows in the length of its value.
    assert.equal(value.length, Number(length), `field ${id} runs past the end`);
    // A second field with the same id would overwrite the first in the map and go unnoticed.
    assert.ok(!fields.has(id), `field ${id} twice`);
    fields.set(id, value);
    at += 4 + Number(length);
  }
  return fields;
}

describe('the payment QR picture', () => {
  it('decodes to a QR Ph merchant payload built from the settings, every field and the CRC checked', async (t) => {
    const { app, db } = await paymentQr({}, t);
    const image = await app.inject({ method: 'GET', url: PAYMENT_QR_IMAGE_PATH });
    // pngjs unpacks the picture into four bytes a pixel, red, green, blue and alpha, which is the
    // layout that jsQR expects together with width and height.
    const png = PNG.sync.read(image.rawPayload);
    // The package exports the decoder and, again, as `default`: the one its types describe.
    const decoded = jsqr.default(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.ok(decoded !== null, 'no QR code found in the picture');
    const payload = decoded.data;

    // The common prefix is cut from the keys, so 'payment_qr.merchant_city' is found under
    // 'merchant_city'.
    const settings = new Map(
      db
        .prepare<[], { key: string; value: string }>(
          "SELECT key, value FROM app_settings WHERE key LIKE 'payment_qr.%'",
        )
        .all()
        .map((row) => [row.key.slice('payment_qr.'.length), row.value]),
    );
    const fields = emvFields(payload);
    // A Map keeps the order of insertion, so this checks the sequence of the fields as well as
    // their presence, and an additional field fails.
    assert.deepEqual([...fields.keys()], ['00', '01', '28', '52', '53', '58', '59', '60', '63']);
    assert.equal(fields.get('00'), '01', 'payload format indicator');
    assert.equal(fields.get('01'), '11', 'a static QR: the payer types the amount');
    // The value of field 28 is a template with fields of its own in the same layout, so the same
    // function reads it. If the field were absent, the empty text would give an empty map and the
    // comparison would fail.
    const account = emvFields(fields.get('28') ?? '');
    assert.deepEqual(Object.fromEntries(account), {
      '00': 'ph.ppmi.p2m',
      '01': settings.get('acquirer_id'),
      '03': settings.get('account_number'),
    });
    assert.equal(fields.get('52'), settings.get('merchant_category_code'));
    assert.equal(fields.get('53'), '608', 'Philippine peso');
    assert.equal(fields.get('58'), 'PH');
    assert.equal(fields.get('59'), settings.get('merchant_name'));
    assert.equal(fields.get('60'), settings.get('merchant_city'));

    // The CRC is last, and covers everything before its value, its own id and length included.
    assert.ok(payload.endsWith(`6304${fields.get('63')}`));
    // Only the four digits of the CRC value are cut off, so the covered text still ends in `6304`.
    const covered = payload.slice(0, -4);
    // The value has to be padded to four digits because a small CRC gives fewer: 163 is 'a3' in
    // hexadecimal and has to read '00A3'.
    assert.equal(
      fields.get('63'),
      crc16CcittFalse(covered).toString(16).toUpperCase().padStart(4, '0'),
    );
    assert.match(fields.get('63') ?? '', /^[0-9A-F]{4}$/);
  });
});

describe('CRC-16/CCITT-FALSE', () => {
  // The picture test computes its expected CRC with this same function, so the function is tied to
  // fixed values here. Empty text returns the starting value 0xffff, as no byte has changed it.
  const vectors: [text: string, crc: number][] = [
    // The standard check value of the algorithm.
    ['123456789', 0x29b1],
    ['', 0xffff],
    ['A', 0xb915],
  ];
  for (const [text, crc] of vectors) {
    // `JSON.stringify` puts quotes around the text, so that the empty one is still visible in the
    // test's name.
    it(`of ${JSON.stringify(text)} is ${crc.toString(16)}`, () => {
      assert.equal(crc16CcittFalse(text), crc);
    });
  }
});
