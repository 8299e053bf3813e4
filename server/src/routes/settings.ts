import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { contractRef, type Answer } from '../contract/index.ts';
import type { PaymentQrSettings } from '../db/appSettings.ts';
import { ApiError, ok } from '../http.ts';
import { merchantQrPayload, merchantQrProblems, type MerchantQr } from '../payments/emvQr.ts';

export type SettingsRouteOptions = {
  apiPrefix: string;
  /** Base URL the app reaches this server on; the QR address must be absolute. */
  publicUrl: () => string;
};

/** Outside the API prefix: the app's image loader fetches it with a plain GET, without a token. */
export const PAYMENT_QR_IMAGE_PATH = '/static/payment-qr.png';

type PaymentQr = Answer<'payment-qr'>['payment_qr'];

/** The merchant the QR pays, when the settings name one completely and within EMV's limits. */
function merchantOf(s: PaymentQrSettings): MerchantQr | null {
  if (
    s.accountNumber === null ||
    s.merchantName === null ||
    s.merchantCity === null ||
    s.acquirerId === null ||
    s.merchantCategoryCode === null
  ) {
    return null;
  }
  const merchant = {
    acquirerId: s.acquirerId,
    merchantId: s.accountNumber,
    categoryCode: s.merchantCategoryCode,
    merchantName: s.merchantName,
    merchantCity: s.merchantCity,
  };
  return merchantQrProblems(merchant).length === 0 ? merchant : null;
}

const settingsRoutes: FastifyPluginAsync<SettingsRouteOptions> = async (app, options) => {
  const { apiPrefix, publicUrl } = options;
  const { appSettings, authenticate } = app.services;
  const pngCache = new Map<string, Buffer>();

  /** The QR's content while it is switched on and its merchant fields are complete. */
  const payloadOf = (s: PaymentQrSettings): string | null => {
    if (!s.enabled) return null;
    const merchant = merchantOf(s);
    if (merchant === null) {
      app.log.warn(
        'the payment QR is switched on but its merchant settings are missing or do not fit the EMV limits; no QR is offered',
      );
      return null;
    }
    return merchantQrPayload(merchant);
  };

  // The digest in the address changes with the QR content, so the picture may be cached.
  const version = (payload: string): string =>
    createHash('sha256').update(payload).digest('hex').slice(0, 16);

  app.get(
    `${apiPrefix}/settings/payment-qr.php`,
    { preValidation: authenticate, schema: { response: { 200: contractRef('payment-qr') } } },
    async () => {
      const s = appSettings.paymentQr();
      const payload = payloadOf(s);
      const payment_qr: PaymentQr =
        payload !== null
          ? {
              enabled: true,
              qr_image_url: `${publicUrl()}${PAYMENT_QR_IMAGE_PATH}?v=${version(payload)}`,
            }
          : { enabled: false, qr_image_url: null };
      // Absent settings are left out so that the app shows its own default texts.
      if (s.title !== null) payment_qr.title = s.title;
      if (s.instructions !== null) payment_qr.instructions = s.instructions;
      if (s.accountName !== null) payment_qr.account_name = s.accountName;
      if (s.accountNumber !== null) payment_qr.account_number = s.accountNumber;
      return ok({ payment_qr });
    },
  );

  app.get(PAYMENT_QR_IMAGE_PATH, async (_request, reply) => {
    const payload = payloadOf(appSettings.paymentQr());
    if (payload === null) throw new ApiError(404, 'Payment QR code is not available.');
    let png = pngCache.get(payload);
    if (png === undefined) {
      png = await QRCode.toBuffer(payload, {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 512,
      });
      pngCache.clear();
      pngCache.set(payload, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};

export default settingsRoutes;
