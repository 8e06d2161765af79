import { z } from 'zod';
import { euros } from '../domain/catalogue/pricing.js';
import { authorisedUnusedPayment, recordPayment, refreshPayment } from '../domain/checkout/payments.js';
import { askProvider } from '../domain/checkout/provider.js';
import { notEnoughStock, shortLine } from '../domain/checkout/lines.js';
import { summarizeCart } from '../domain/checkout/summary.js';
import { Refusal } from '../domain/errors.js';
import { customerAction, type ActionGroup } from './action.js';
import { optionalId, text, wholeNumber } from './params.js';

const makePaymentParams = z.object({
  amount: wholeNumber.pipe(z.number().int().positive()),
  currency: z
    .string()
    .trim()
    .toLowerCase()
    .refine((c) => c === 'eur', 'the shop takes euros only')
    .default('eur'),
  idempotency: text(200).pipe(z.string().trim().min(1, 'is missing')),
  // The app does not name the cart: it is the customer's latest one with a delivery option. When that
  // one is ordered already, a tap after the order is refused rather than charged to an older cart.
  id_cart: optionalId.optional(),
});

// Stripe's smallest charge in euros.
const MINIMUM_CENTS = 50;

export const actions = {
  /**
   * A card payment of the cart's total, confirmed later in the app with the client secret. The same
   * key of the same customer always answers the same payment.
   */
  makePayment: customerAction(makePaymentParams, async ({ repositories: repos, gateway, customerId, lang }, params) => {
    if (!gateway) throw new Refusal(503, 'Card payments are not available');

    const cartId = params.id_cart ?? (await repos.carts.latestWithOption(customerId));
    const known = await repos.payments.byKey(customerId, params.idempotency);
    if (known) {
      // As the provider does: a key answers only the request it was first used with, never another payment.
      if (known.amount_cents !== params.amount || (cartId !== null && known.id_cart !== cartId)) {
        throw new Refusal(409, 'This idempotency key was used for a payment of another amount or cart');
      }
      const intent = await askProvider(() => gateway.retrieve(known.provider_ref));
      const fresh = await askProvider(() => refreshPayment(repos, gateway, known));
      return {
        paymentIntent: intent.clientSecret,
        ...(fresh.status === 'authorised' ? { authorised: true } : {}),
        amount: known.amount_cents,
        currency: known.currency,
      };
    }

    if (cartId === null) return { error: 'There is no cart to pay' };
    const summary = await summarizeCart(repos, customerId, cartId, lang);
    if (summary.cart.id_order !== null) return { error: 'This cart has been ordered already' };
    if (params.amount !== summary.totalCents) {
      return { error: 'The amount is not the total of the cart', total: euros(summary.totalCents) };
    }
    if (summary.totalCents < MINIMUM_CENTS) return { error: 'The total is below the smallest card payment' };
    // An authorised payment that no order has used yet pays this cart already: no second charge, and
    // the app, told so, asks for the order instead of confirming the card again.
    const paid = await askProvider(() =>
      authorisedUnusedPayment(repos, gateway, customerId, cartId, summary.totalCents),
    );
    if (paid) {
      const intent = await askProvider(() => gateway.retrieve(paid.provider_ref));
      return {
        paymentIntent: intent.clientSecret,
        authorised: true,
        amount: paid.amount_cents,
        currency: intent.currency,
      };
    }

    // No card is authorised for goods that are gone.
    const short = await shortLine(repos, summary.lines);
    if (short) return { error: notEnoughStock(short) };

    const intent = await askProvider(() =>
      gateway.create({
        amount: summary.totalCents,
        currency: params.currency,
        idempotencyKey: `shop-${customerId}-${params.idempotency}`,
        metadata: { id_customer: String(customerId), id_cart: String(cartId) },
      }),
    );
    await recordPayment(repos, customerId, cartId, params.idempotency, gateway.provider, intent);
    return { paymentIntent: intent.clientSecret, amount: intent.amount, currency: intent.currency };
  }),
} satisfies ActionGroup;
