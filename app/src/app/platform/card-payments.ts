import { InjectionToken } from '@angular/core';

/** The card field of the card-entry script (Stripe.js v3 or the local stand-in). */
export interface CardElement {
  mount(target: string | HTMLElement): void;
  on(event: 'change', handler: (event: CardChangeEvent) => void): void;
  on(event: 'focus' | 'blur' | 'ready', handler: () => void): void;
  clear(): void;
  destroy?(): void;
}

export interface CardChangeEvent {
  complete?: boolean;
  empty?: boolean;
  error?: { code?: string; message?: string };
}

export interface CardError {
  code?: string;
  decline_code?: string;
  message?: string;
  type?: string;
}

export interface CardPaymentResult {
  paymentIntent?: { id: string; status: string };
  error?: CardError;
}

export interface CardTokenResult {
  token?: { id: string };
  error?: CardError;
}

/** Billing data sent with a confirmation; no field of the screen fills the name, so it stays unset. */
export interface CardPaymentData {
  payment_method_data: { billing_details: { name?: string } };
}

export interface CardPaymentsClient {
  elements(): { create(type: 'card', options?: object): CardElement };
  createToken(element: CardElement): Promise<CardTokenResult>;
  /** Resolves with `error` when the card is refused; rejects on other failures. */
  handleCardPayment(clientSecret: string, element: CardElement, data?: CardPaymentData): Promise<CardPaymentResult>;
}

export interface CardPayments {
  /** The client for the publishable key, or null when the card-entry script did not load or refused the key. */
  client(publishableKey: string): CardPaymentsClient | null;
}

export const CARD_PAYMENTS = new InjectionToken<CardPayments>('CardPayments');

type StripeFactory = (publishableKey: string) => CardPaymentsClient;

/** Over the page's global `Stripe`, which the page loads before the app starts. */
export class StripeCardPayments implements CardPayments {
  constructor(private readonly scope: { Stripe?: unknown } = globalThis as { Stripe?: unknown }) {}

  client(publishableKey: string): CardPaymentsClient | null {
    const factory = this.scope.Stripe;
    if (typeof factory !== 'function') return null;
    try {
      return (factory as StripeFactory)(publishableKey);
    } catch {
      // A refused key leaves the payment screen without a card field, as a missing script does.
      return null;
    }
  }
}

/** A card field for tests: `emit` plays its events, `cleared` counts the clears. */
export class FakeCardElement implements CardElement {
  mountedOn: string | HTMLElement | null = null;
  cleared = 0;
  private readonly handlers = new Map<string, ((event: CardChangeEvent) => void)[]>();

  mount(target: string | HTMLElement): void {
    this.mountedOn = target;
  }
  on(event: string, handler: (event: CardChangeEvent) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  clear(): void {
    this.cleared++;
  }
  emit(event: 'change' | 'focus' | 'blur' | 'ready', payload: CardChangeEvent = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

/** A card client for tests: each confirmation takes the next planned outcome and is recorded. */
export class FakeCardPaymentsClient implements CardPaymentsClient {
  readonly element = new FakeCardElement();
  readonly confirmations: { clientSecret: string; element: CardElement; data?: CardPaymentData }[] = [];
  /** A result to resolve with, or an Error to reject with; the last one repeats. */
  outcomes: (CardPaymentResult | Error)[] = [{ paymentIntent: { id: 'pi_1', status: 'succeeded' } }];
  /** A result to resolve with, or an Error to reject with. */
  tokenResult: CardTokenResult | Error = { token: { id: 'tok_1' } };

  elements() {
    return { create: () => this.element };
  }
  createToken(): Promise<CardTokenResult> {
    return settled(this.tokenResult);
  }
  handleCardPayment(clientSecret: string, element: CardElement, data?: CardPaymentData) {
    this.confirmations.push({ clientSecret, element, data });
    return settled(this.outcomes.length > 1 ? this.outcomes.shift()! : this.outcomes[0]);
  }
}

function settled<T>(outcome: T | Error): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

export class FakeCardPayments implements CardPayments {
  /** null plays a page whose card-entry script did not load. */
  constructor(readonly fake: FakeCardPaymentsClient | null = new FakeCardPaymentsClient()) {}
  client(): CardPaymentsClient | null {
    return this.fake;
  }
}
