import type { FastifyInstance } from 'fastify';
import { verifyStripeEvent } from '../adapters/payments/stripe-webhook.js';
import { onPaymentEvent } from '../domain/checkout/fulfil.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';

/** Stripe's address for its events, given in its dashboard as the webhook endpoint. */
export const STRIPE_WEBHOOK_PATH = '/webhooks/stripe';

/**
 * Stripe's events, accepted only with a valid signature of the webhook secret: an authorised card
 * places its order here, whether or not the app asks for it. An event whose handling fails is answered
 * 500, so that Stripe sends it again.
 */
export function registerWebhookRoutes(app: FastifyInstance, services: Services, settings: Settings): void {
  if (services.gateway?.provider !== 'stripe') return;
  void app.register((scope, _options, done) => {
    // The signature is of the body's bytes as sent, so they are kept unparsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, parsed) => parsed(null, body));
    scope.post(STRIPE_WEBHOOK_PATH, async (request, reply) => {
      if (!settings.stripeWebhookSecret) {
        request.log.error('a Stripe event came, but STRIPE_WEBHOOK_SECRET is not set');
        return reply.status(503).send({ error: 'The webhook is not configured' });
      }
      const signature = request.headers['stripe-signature'];
      let event;
      try {
        event = verifyStripeEvent(
          Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
          typeof signature === 'string' ? signature : undefined,
          settings.stripeWebhookSecret,
        );
      } catch (error) {
        request.log.warn({ err: error }, 'Stripe event refused: bad signature');
        return reply.status(400).send({ error: 'The event is not signed by Stripe' });
      }
      const fulfilment = services.fulfilment(request.log);
      if (fulfilment) await onPaymentEvent(fulfilment, event);
      return { received: true };
    });
    done();
  });
}
