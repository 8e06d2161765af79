import { publicAction, type ActionGroup } from './action.js';
import { noParams } from './params.js';

export const actions = {
  // Paths relative to the banner base, /img/banners/.
  getBanners: publicAction(noParams, async ({ repositories }) => ({
    banners: await repositories.banners.activeFiles(),
  })),
} satisfies ActionGroup;
