/*
 * Serves the list of active languages as a public action without params.
 */
import { publicAction, type ActionGroup } from './action.js';
import { noParams } from './params.js';

export const actions = {
  getLanguages: publicAction(noParams, ({ repositories }) => repositories.languages.active()),
} satisfies ActionGroup;
