import { toCents } from '../../core/amounts';
import { CardChangeEvent } from '../../platform/card-payments';
import { CardFieldErrors } from '../payment-messages';
import { DeliveryOption } from '../step-three/delivery-options';

/** The app's offer as "getOffer" gives it. */
export interface Offer {
  reduction_percent?: unknown;
  reduction_amount?: unknown;
}

export interface PaymentSummary {
  productTotal: number;
  deliveryTotal: number;
  discount: number;
  total: number;
}

/** A number, or a text that is one; NaN for anything else (the empty text is no 0). */
export function numeric(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
}

const euros = (value: unknown): number => {
  const n = numeric(value);
  return Number.isFinite(n) ? n : 0;
};

/** The digits before any decimal point (10.5 counts as 10); a value that does not start with digits counts as 0. */
export function wholePart(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const digits = /^\d+/.exec(String(value).trim());
  return digits ? Number(digits[0]) : 0;
}

/** What the summary shows: the option's products and shipping, less the app discount (whole parts of the offer). */
export function paymentSummary(
  delivery: Pick<DeliveryOption, 'products' | 'price'>,
  offer: Offer | null,
): PaymentSummary {
  const productTotal = delivery.products.reduce((sum, p) => sum + euros(p.price_total), 0);
  const percent = wholePart(offer?.reduction_percent);
  const amount = wholePart(offer?.reduction_amount);
  const discount = productTotal * (percent / 100) + amount;
  const deliveryTotal = euros(delivery.price);
  return { productTotal, deliveryTotal, discount, total: productTotal + deliveryTotal - discount };
}

/** The "getTotal" reply as euro cents, or null when it is no positive amount. */
export function chargeAmount(reply: unknown): number | null {
  const total = numeric(reply);
  return Number.isFinite(total) && total > 0 ? toCents(total) : null;
}

/** The time in milliseconds followed by a random fraction: 1000 and 0.25 give "10000.25". */
export function idempotencyKey(now: number, fraction: number): string {
  return String(now) + String(fraction);
}

/** The card field's error in Spanish for the known codes, else the script's own message; '' without error. */
export function cardErrorText(event: CardChangeEvent): string {
  const error = event.error;
  if (!error) return '';
  const code = error.code ?? '';
  return Object.hasOwn(CardFieldErrors, code) ? CardFieldErrors[code] : (error.message ?? '');
}
