/*
 * Lists the active languages by position, with id_lang settling ties so that the order stays the
 * same between requests.
 */
import type { ActionGroup } from '../http/action.js';
import { publicAction } from '../http/action.js';
import { noParams } from '../http/params.js';

export const actions: ActionGroup = {
  getLanguages: publicAction(noParams, async ({ db }) =>
    db
      .selectFrom('languages')
      .select(['id_lang', 'iso_code', 'name', 'date_format_lite', 'active'])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('id_lang')
      .execute(),
  ),
};
