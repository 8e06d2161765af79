import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { HttpError } from '../../domain/errors.js';
import type { Settings } from '../../settings.js';
import type { PaymentGateway } from './gateway.js';
import { createPaymentSimulator, type PaymentSimulator } from './simulator.js';
import { createStripeGateway } from './stripe-gateway.js';

const gateways = new WeakMap<Kysely<DB>, PaymentGateway | null>();

/** Stripe when a secret key is set, else the local simulator unless the stand-ins are off; null: no card payments. */
export function paymentGateway(db: Kysely<DB>, settings: Settings): PaymentGateway | null {
  if (!gateways.has(db)) {
    const gateway = settings.stripeSecretKey
      ? createStripeGateway(settings.stripeSecretKey, settings.stripeApiUrl || undefined)
      : settings.standIns
        ? createPaymentSimulator(db)
        : null;
    gateways.set(db, gateway);
  }
  return gateways.get(db) ?? null;
}

export function isSimulator(gateway: PaymentGateway | null): gateway is PaymentSimulator {
  return gateway?.provider === 'simulator';
}

/** A call to the payment provider; its failure is the provider's, reported as a bad gateway. */
export async function askProvider<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new HttpError(
      502,
      `The payment service failed: ${error instanceof Error ? error.message.slice(0, 200) : 'no answer'}`,
    );
  }
}
