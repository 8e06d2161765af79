import { z } from 'zod';
import { sqlNow } from '../db/database.js';
import { confirmedUnusedPayment, secretHash } from '../checkout/payments.js';
import { summarizeCart } from '../checkout/summary.js';
import { euros } from '../catalogue/pricing.js';
import type { ActionGroup, CustomerContext } from '../http/action.js';
import { customerAction } from '../http/action.js';
import { HttpError } from '../http/errors.js';
import { optionalId, text, wholeNumber } from '../http/params.js';
import { askProvider, paymentGateway } from '../payments/index.js';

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

async function openCartId({ db, customerId }: CustomerContext, named: number | null | undefined): Promise<number | null> {
  if (named) return named;
  const row = await db
    .selectFrom('carts as c')
    .select('c.id_cart')
    .where('c.id_customer', '=', customerId)
    .where('c.delivery_option', 'is not', null)
    .orderBy('c.date_upd', 'desc')
    .orderBy('c.id_cart', 'desc')
    .executeTakeFirst();
  return row?.id_cart ?? null;
}

export const actions: ActionGroup = {
  /**
   * A card payment of the cart's total, confirmed later in the app with the client secret. The same
   * key of the same customer always answers the same payment.
   */
  makePayment: customerAction(makePaymentParams, async (ctx, params) => {
    const { db, customerId, lang, settings } = ctx;
    const gateway = paymentGateway(db, settings);
    if (!gateway) throw new HttpError(503, 'Card payments are not available');

    const known = await db
      .selectFrom('payments')
      .select(['id_payment', 'provider_ref', 'amount_cents', 'currency'])
      .where('id_customer', '=', customerId)
      .where('idempotency_key', '=', params.idempotency)
      .executeTakeFirst();
    if (known) {
      const intent = await askProvider(() => gateway.retrieve(known.provider_ref));
      return { paymentIntent: intent.clientSecret, amount: known.amount_cents, currency: known.currency };
    }

    const cartId = await openCartId(ctx, params.id_cart);
    if (cartId === null) return { error: 'There is no cart to pay' };
    const summary = await summarizeCart(db, customerId, cartId, lang);
    if (summary.cart.id_order !== null) return { error: 'This cart has been ordered already' };
    if (params.amount !== summary.totalCents) {
      return { error: 'The amount is not the total of the cart', total: euros(summary.totalCents) };
    }
    if (summary.totalCents < MINIMUM_CENTS) return { error: 'The total is below the smallest card payment' };
    // A confirmed payment that no order has used yet pays this cart already: no second charge.
    if (await askProvider(() => confirmedUnusedPayment(db, gateway, customerId, summary.totalCents))) {
      return { error: 'This cart is paid already' };
    }

    const intent = await askProvider(() =>
      gateway.create({
        amount: summary.totalCents,
        currency: params.currency,
        idempotencyKey: `shop-${customerId}-${params.idempotency}`,
        metadata: { id_customer: String(customerId), id_cart: String(cartId) },
      }),
    );
    const now = sqlNow();
    // A request racing with the same key got the same intent from the provider; one row keeps it.
    await db
      .insertInto('payments')
      .values({
        id_customer: customerId,
        idempotency_key: params.idempotency,
        amount_cents: intent.amount,
        currency: intent.currency,
        provider: gateway.provider,
        provider_ref: intent.id,
        client_secret_hash: secretHash(intent.clientSecret),
        status: 'requires_confirmation',
        date_add: now,
        date_upd: now,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return { paymentIntent: intent.clientSecret, amount: intent.amount, currency: intent.currency };
  }),
};
