import { addIcons } from 'ionicons';
import { addInlineIcons } from '../core/inline-icons';
import mdHomeCustom from '../../assets/icon/md-home-custom.svg';
import mdNotificationsCustom from '../../assets/icon/md-notifications-custom.svg';
import mdProfileCustom from '../../assets/icon/md-profile-custom.svg';
import mdCustomLanguage from '../../assets/icon/md-custom-language.svg';
import mdCall from '../../assets/icon/md-call.svg';
import mdGroupCustom from '../../assets/icon/md-group-custom.svg';
import mdExitCustom from '../../assets/icon/md-exit-custom.svg';
import mdLoginCustom from '../../assets/icon/md-login-custom.svg';
import mdPlaneCustom from '../../assets/icon/md-plane-custom.svg';
import mdTruckCustom from '../../assets/icon/md-truck-custom.svg';
import mdWhatsappCustom from '../../assets/icon/md-whatsapp-custom.svg';
import mdCart from '../../assets/icon/md-cart.svg';
import mdHeartCustom from '../../assets/icon/md-heart-custom.svg';
import mdHeartFilledCustom from '../../assets/icon/md-heart-filled-custom.svg';

/**
 * The role-named icons of the first screen and of what every screen shows (the side menu, the header's cart,
 * the favourite heart), built into the first script: they would otherwise be a request each before it can
 * paint them. The other screens name their own where they are shown (`addInlineIcons`).
 */
const ROLE_ICONS: Record<string, string> = {
  'md-home-custom': mdHomeCustom,
  'md-notifications-custom': mdNotificationsCustom,
  'md-profile-custom': mdProfileCustom,
  'md-custom-language': mdCustomLanguage,
  'md-call': mdCall,
  'md-group-custom': mdGroupCustom,
  'md-exit-custom': mdExitCustom,
  'md-login-custom': mdLoginCustom,
  'md-plane-custom': mdPlaneCustom,
  'md-truck-custom': mdTruckCustom,
  'md-whatsapp-custom': mdWhatsappCustom,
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
