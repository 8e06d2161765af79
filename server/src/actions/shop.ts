import { publicAction, type ActionGroup } from './action.js';
import { noParams } from './params.js';
import { EXTENSION_NAMES, extension } from './extensions.js';

export const actions = {
  /** The extension actions this shop answers beyond the contract, by name. */
  getFeatures: extension(
    'getFeatures',
    publicAction(noParams, () => [...EXTENSION_NAMES]),
  ),
} satisfies ActionGroup;
