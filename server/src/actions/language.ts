import { publicAction, type ActionGroup } from '../http/action.js';
import { noParams } from '../http/params.js';

export const actions = {
  getLanguages: publicAction(noParams, ({ repositories }) => repositories.languages.active()),
} satisfies ActionGroup;
