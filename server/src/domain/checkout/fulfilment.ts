import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import type { Repositories } from '../../repositories/index.js';
import { Refusal } from '../errors.js';

/** Where each step of a payment is told; pino's and Fastify's loggers are ones. */
export interface PaymentLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** What turns authorised payments into orders, for each of its callers: the app, the provider's event, the sweep. */
export interface Fulfilment {
  repositories: Repositories;
  gateway: PaymentGateway;
  log: PaymentLog;
  /** Only for fault tests: a pause between the order's transaction and the capture. */
  captureDelayMs: number;
}

/** The cart could not be ordered and its authorisation was let go: the app says nothing was charged. */
export const releasedRefusal = (reason: string) =>
  new Refusal(409, `${reason}; the card has not been charged`, { released: true });

/** A captured payment that no order can use: `refunded` tells whether the money is back or still due. */
export const refundedRefusal = (reason: string, refunded: boolean) =>
  new Refusal(409, `${reason}; ${refunded ? 'the payment has been refunded' : 'the payment will be refunded'}`, {
    refunded,
  });
