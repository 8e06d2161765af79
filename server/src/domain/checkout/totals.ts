import { sqlNow } from '../../db/database.js';
import type { Repositories } from '../../repositories/index.js';

/** The app's own discount. */
export interface Offer {
  name: string;
  percentBp: number;
  amountCents: number;
}

export const NO_OFFER: Offer = { name: '', percentBp: 0, amountCents: 0 };

export async function currentOffer(repos: Repositories): Promise<Offer> {
  const row = await repos.offers.inForce(sqlNow());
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
