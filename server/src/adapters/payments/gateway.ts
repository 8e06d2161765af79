/** A card payment as the shop keeps track of it at the payment provider. */
export interface Intent {
  id: string;
  clientSecret: string;
  /** In the currency's smallest unit (euro cents). */
  amount: number;
  currency: string;
  /** The provider's status; only "succeeded" lets an order be created. */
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

/** Where card payments are made: the local simulator or Stripe. */
export interface PaymentGateway {
  readonly provider: 'simulator' | 'stripe';
  create(intent: NewIntent): Promise<Intent>;
  retrieve(id: string): Promise<Intent>;
  /** Gives a succeeded payment back in full; asked again, it answers the same refund and never refunds twice. */
  refund(intentId: string, idempotencyKey: string): Promise<Refund>;
}
