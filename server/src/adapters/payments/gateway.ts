/** A card payment as the shop keeps track of it at the payment provider. */
export interface Intent {
  id: string;
  clientSecret: string;
  /** In the currency's smallest unit (euro cents). */
  amount: number;
  currency: string;
  /**
   * The provider's status: "requires_capture" once the card is authorised (payments are captured by
   * hand, with the order), "succeeded" once captured, "canceled" once released.
   */
  status: string;
}

export interface NewIntent {
  amount: number;
  currency: string;
  /** The provider answers the same intent again for the same key, so a retried request never charges twice. */
  idempotencyKey: string;
  metadata: Record<string, string>;
}

/** Money given back for a whole payment. */
export interface Refund {
  id: string;
  /** The provider's status; a refund still on its way counts as given. */
  status: string;
}

/** The provider will not do what was asked, now or later (an authorisation that expired or was let go). */
export class PaymentRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentRefused';
  }
}

/** Where card payments are made: the local simulator or Stripe. */
export interface PaymentGateway {
  readonly provider: 'simulator' | 'stripe';
  /** A payment captured by hand: the card's confirmation only authorises it. */
  create(intent: NewIntent): Promise<Intent>;
  retrieve(id: string): Promise<Intent>;
  /** Gives a succeeded payment back in full; asked again, it answers the same refund and never refunds twice. */
  refund(intentId: string, idempotencyKey: string): Promise<Refund>;
  /** Takes the authorised amount; asked again, it answers the captured payment. Refused: `PaymentRefused`. */
  capture(intentId: string, idempotencyKey: string): Promise<Intent>;
  /** Lets an authorisation go without charging; asked again, it answers the released payment. */
  cancel(intentId: string, idempotencyKey: string): Promise<Intent>;
}
