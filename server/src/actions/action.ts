import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';

/** What every handler gets besides its params. */
export interface ActionContext extends Services {
  settings: Settings;
  /** The request's language, always one the shop has. */
  lang: number;
  /** The owner of the bearer token, or null for a guest (also for a bad token on public actions). */
  customerId: number | null;
  /** A token was sent that names no customer (expired, or ended by a password reset). */
  staleToken: boolean;
  /**
   * Keeps replies as `cached` does, but computes a missing one at once rather than in the costly reads'
   * turn: for reads bounded to a few index steps, which that turn (its pause counts their waits on the
   * database too) would hold back many times longer than they take.
   */
  cachedAtOnce: Services['cached'];
  ip: string;
  log: FastifyBaseLogger;
}

/** The context of an action that needs a logged-in customer. */
export interface CustomerContext extends ActionContext {
  customerId: number;
}

export interface Action {
  /** Guests and bad tokens get 401 before the handler runs. */
  requiresCustomer: boolean;
  params: z.ZodType;
  run(ctx: ActionContext, params: unknown): unknown;
}

export type ActionGroup = Record<string, Action>;
export type ActionTable = Record<string, ActionGroup>;

export function publicAction<S extends z.ZodType>(
  params: S,
  run: (ctx: ActionContext, params: z.output<S>) => unknown,
): Action {
  return { requiresCustomer: false, params, run };
}

export function customerAction<S extends z.ZodType>(
  params: S,
  run: (ctx: CustomerContext, params: z.output<S>) => unknown,
): Action {
  return { requiresCustomer: true, params, run };
}
