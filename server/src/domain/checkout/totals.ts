import type { Kysely } from 'kysely';
import { sqlNow } from '../../db/database.js';
import type { DB } from '../../db/types.js';

/** The app's own discount. */
export interface Offer {
  name: string;
  percentBp: number;
  amountCents: number;
}

export const NO_OFFER: Offer = { name: '', percentBp: 0, amountCents: 0 };

export async function currentOffer(db: Kysely<DB>): Promise<Offer> {
  const now = sqlNow();
  const row = await db
    .selectFrom('offers')
    .select(['name', 'reduction_percent_bp', 'reduction_amount_cents'])
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('date_from', 'is', null), eb('date_from', '<=', now)]))
    .where((eb) => eb.or([eb('date_to', 'is', null), eb('date_to', '>=', now)]))
    .orderBy('id_offer')
    .executeTakeFirst();
  return row
    ? { name: row.name, percentBp: row.reduction_percent_bp, amountCents: row.reduction_amount_cents }
    : NO_OFFER;
}

/**
 * The discount as the payment screen computes it: whole percent and whole euros of the offer, the
 * percentage over the products' total. Rounded so that the total below is the screen's total rounded
 * half up to the cent.
 */
export function discountCents(productsCents: number, offer: Offer): number {
  const percent = Math.floor(offer.percentBp / 100);
  const euros = Math.floor(offer.amountCents / 100);
  return Math.max(0, Math.ceil((productsCents * percent - 50) / 100)) + euros * 100;
}

/** Products plus shipping less the discount; never below nothing. */
export function totalCents(productsCents: number, shippingCents: number, offer: Offer): number {
  return Math.max(0, productsCents + shippingCents - discountCents(productsCents, offer));
}

/** An amount as the shop's numeric texts: "10.000000". */
export const decimalText = (hundredths: number) => (hundredths / 100).toFixed(6);
