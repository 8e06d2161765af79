/*
 * Lists the files of the active banners in the order of their position column; with none active
 * the list is empty.
 */
import { publicAction, type ActionGroup } from '../http/action.js';
import { noParams } from '../http/params.js';

export const actions: ActionGroup = {
  // Paths relative to the banner base, /img/banners/.
  getBanners: publicAction(noParams, async ({ db }) => {
    const rows = await db.selectFrom('banners').select('file').where('active', '=', 1).orderBy('position').execute();
    return { banners: rows.map((r) => r.file) };
  }),
};
