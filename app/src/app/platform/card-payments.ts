import { InjectionToken } from '@angular/core';

/** The card-entry script's calls that the payment screen uses (Stripe.js v3 or the local stand-in). */
export interface CardElement {
  mount(selector: string | HTMLElement): void;
  on(event: 'change' | 'focus' | 'blur' | 'ready', handler: (event: CardChangeEvent) => void): void;
  clear(): void;
}

export interface CardChangeEvent {
  complete?: boolean;
  empty?: boolean;
  error?: { code: string; message?: string };
}

export interface CardPaymentResult {
  paymentIntent?: { id: string; status: string };
  error?: { code?: string; message?: string; type?: string };
}

export interface CardPaymentsClient {
  elements(): { create(type: 'card', options?: object): CardElement };
  handleCardPayment(clientSecret: string, element: CardElement, data?: object): Promise<CardPaymentResult>;
  confirmCardPayment(clientSecret: string, data?: object): Promise<CardPaymentResult>;
}

export interface CardPayments {
  /** The client for the publishable key, or null when the card-entry script could not load. */
  client(publishableKey: string): CardPaymentsClient | null;
}

export const CARD_PAYMENTS = new InjectionToken<CardPayments>('CardPayments');
