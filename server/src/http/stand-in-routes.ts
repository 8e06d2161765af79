import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isSimulator } from '../adapters/payments/index.js';
import { onPaymentEvent } from '../domain/checkout/fulfil.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';

const SCRIPT = readFileSync(new URL('../adapters/payments/stripe-v3.js', import.meta.url));
// Compressed once: the index page loads the script beside the app's first one, which on a phone's network
// shares the line with it (16.6 kB as written, about a quarter of that in brotli).
const ENCODED = {
  br: brotliCompressSync(SCRIPT, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: gzipSync(SCRIPT, { level: 9 }),
};

/** The encoding of the script to send for an Accept-Encoding header: brotli, then gzip, unless refused (q=0). */
export function scriptEncoding(accepted: string | undefined): keyof typeof ENCODED | null {
  const taken = new Set(
    (accepted ?? '')
      .split(',')
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*/),
      )
      .filter(([, q]) => !/^q=0(\.0*)?$/.test(q ?? ''))
      .map(([name]) => name),
  );
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : null;
}

const confirmation = z.object({
  client_secret: z.string().min(1).max(200),
  card: z.object({
    number: z.string().regex(/^\d{12,19}$/),
    exp_month: z.number().int().min(1).max(12),
    exp_year: z.number().int().min(2000).max(2100),
    cvc: z.string().regex(/^\d{3,4}$/),
    postal_code: z.string().max(20).optional(),
  }),
});

/**
 * The card-entry script for the payment screen and the simulator it confirms payments with. An
 * authorised card hands the simulator's event to the handler of Stripe's, before the reply goes.
 */
export function registerStandInRoutes(app: FastifyInstance, services: Services, settings: Settings): void {
  if (!settings.standIns) return;
  const { gateway } = services;
  app.get('/stand-in/stripe/v3.js', async (request, reply) => {
    const encoding = scriptEncoding(request.headers['accept-encoding']);
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding');
    return encoding ? reply.header('Content-Encoding', encoding).send(ENCODED[encoding]) : reply.send(SCRIPT);
  });
  app.post('/stand-in/stripe/confirm', async (request, reply) => {
    if (!isSimulator(gateway)) return reply.status(404).send({ error: 'Payments are made with Stripe' });
    const { client_secret, card } = confirmation.parse(request.body);
    const result = await gateway.confirm(client_secret, card);
    const fulfilment = services.fulfilment(request.log);
    if ('paymentIntent' in result.body && fulfilment) {
      const event = { type: 'payment_intent.amount_capturable_updated', intentId: result.body.paymentIntent.id };
      // The confirmation stands whatever its order does: the app's order request or the sweep settles it.
      await onPaymentEvent(fulfilment, event).catch((error: unknown) =>
        request.log.warn({ err: error, intent: event.intentId }, 'the authorisation was not settled'),
      );
    }
    return reply.status(result.status).header('Cache-Control', 'no-store').send(result.body);
  });
}
