import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import type { Authenticate } from '../auth/authenticate.ts';
import type { Db } from '../db/migrate.ts';
import { ApiError, ok } from '../http.ts';

export type SettingsRouteOptions = {
  apiPrefix: string;
  db: Db;
  /** Base URL the app reaches this server on; the QR address must be absolute. */
  publicUrl: () => string;
  authenticate: Authenticate;
};

/** Outside the API prefix: the app's image loader fetches it with a plain GET, without a token. */
export const PAYMENT_QR_IMAGE_PATH = '/static/payment-qr.png';

type PaymentQrSettings = {
  enabled: boolean;
  title: string | null;
  instructions: string | null;
  accountName: string | null;
  accountNumber: string | null;
  payload: string | null;
};

const settingsRoutes: FastifyPluginAsync<SettingsRouteOptions> = async (app, options) => {
  const { apiPrefix, db, publicUrl, authenticate } = options;
  const readSettings = db.prepare<[], { key: string; value: string }>(
    "SELECT key, value FROM app_settings WHERE key LIKE 'payment\\_qr.%' ESCAPE '\\'",
  );
  const pngCache = new Map<string, Buffer>();

  const current = (): PaymentQrSettings => {
    const values = new Map(readSettings.all().map((row) => [row.key, row.value]));
    const text = (key: string): string | null => values.get(`payment_qr.${key}`) ?? null;
    return {
      enabled: text('enabled') === 'true',
      title: text('title'),
      instructions: text('instructions'),
      accountName: text('account_name'),
      accountNumber: text('account_number'),
      payload: text('payload'),
    };
  };

  // The digest in the address changes with the QR content, so the picture may be cached.
  const version = (payload: string): string =>
    createHash('sha256').update(payload).digest('hex').slice(0, 16);

  app.get(`${apiPrefix}/settings/payment-qr.php`, { preHandler: authenticate }, async () => {
    const s = current();
    const hasImage = s.enabled && s.payload !== null;
    const payment_qr: Record<string, string | boolean | null> = {
      enabled: hasImage,
      qr_image_url: hasImage
        ? `${publicUrl()}${PAYMENT_QR_IMAGE_PATH}?v=${version(s.payload ?? '')}`
        : null,
    };
    // Absent settings are left out so that the app shows its own default texts.
    if (s.title !== null) payment_qr.title = s.title;
    if (s.instructions !== null) payment_qr.instructions = s.instructions;
    if (s.accountName !== null) payment_qr.account_name = s.accountName;
    if (s.accountNumber !== null) payment_qr.account_number = s.accountNumber;
    return ok({ payment_qr });
  });

  app.get(PAYMENT_QR_IMAGE_PATH, async (_request, reply) => {
    const s = current();
    if (!s.enabled || s.payload === null)
      throw new ApiError(404, 'Payment QR code is not available.');
    let png = pngCache.get(s.payload);
    if (png === undefined) {
      png = await QRCode.toBuffer(s.payload, {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 512,
      });
      pngCache.clear();
      pngCache.set(s.payload, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};

export default settingsRoutes;
