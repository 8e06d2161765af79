import type { SimulatedIntentRepository } from '../../repositories/simulated-intents.js';
import type { Settings } from '../../settings.js';
import type { PaymentGateway } from './gateway.js';
import { createPaymentSimulator, type PaymentSimulator } from './simulator.js';
import { createStripeGateway } from './stripe-gateway.js';

/** Stripe when a secret key is set, else the local simulator unless the stand-ins are off; null: no card payments. */
export function createPaymentGateway(settings: Settings, intents: SimulatedIntentRepository): PaymentGateway | null {
  if (settings.stripeSecretKey)
    return createStripeGateway(settings.stripeSecretKey, settings.stripeApiUrl || undefined);
  return settings.standIns ? createPaymentSimulator(intents) : null;
}

export function isSimulator(gateway: PaymentGateway | null): gateway is PaymentSimulator {
  return gateway?.provider === 'simulator';
}
