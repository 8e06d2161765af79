import { Refusal } from '../domain/errors.js';
import type { Action } from './action.js';

/** The actions beyond the app's contract that "shop"/"getFeatures" names. */
export const EXTENSION_NAMES = ['getProduct', 'getOrder', 'passwordReset', 'sortFilter', 'suggest'] as const;

/**
 * An action beyond the contract. With the extensions turned off (SHOP_EXTENSIONS=off) it answers as an
 * unknown action does, so the server plays a shop that speaks only the contract.
 */
export function extension(name: string, action: Action): Action {
  return {
    ...action,
    run(ctx, params) {
      if (!ctx.settings.extensions) throw new Refusal(404, `Unknown action: ${name}`);
      return action.run(ctx, params);
    },
  };
}
