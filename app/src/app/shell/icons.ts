import { addIcons } from 'ionicons';
import { addInlineIcons } from '../core/inline-icons';
import mdCart from '../../assets/icon/md-cart.svg';
import mdHeartCustom from '../../assets/icon/md-heart-custom.svg';
import mdHeartFilledCustom from '../../assets/icon/md-heart-filled-custom.svg';

/**
 * The role-named icons of the parts that many screens show (the header's cart, the favourite heart), built
 * into the first script: they would otherwise be a request each before it can paint them. The other screens,
 * the home's cards and the side menu's entries name their own where they are shown (`addInlineIcons`).
 */
const ROLE_ICONS: Record<string, string> = {
  'md-cart': mdCart,
  'md-heart-custom': mdHeartCustom,
  'md-heart-filled-custom': mdHeartFilledCustom,
};

/** The shop's networks, which the login screen addresses by path: they stay files, fetched when shown. */
const NETWORK_ICONS = ['instagram', 'facebook', 'twitter', 'whatsapp'] as const;

export const APP_ICONS = [...Object.keys(ROLE_ICONS), ...NETWORK_ICONS];

export function registerAppIcons(): void {
  addInlineIcons(ROLE_ICONS);
  addIcons(Object.fromEntries(NETWORK_ICONS.map((name) => [name, `assets/icon/${name}.svg`])));
}
