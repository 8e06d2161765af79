import { addIcons } from 'ionicons';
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
import mdArrowBackCustom from '../../assets/icon/md-arrow-back-custom.svg';
import mdArrowForwardCustom from '../../assets/icon/md-arrow-forward-custom.svg';
import mdTrash from '../../assets/icon/md-trash.svg';
import mdAdd from '../../assets/icon/md-add.svg';
import mdRemove from '../../assets/icon/md-remove.svg';
import mdCart from '../../assets/icon/md-cart.svg';
import mdTruckLegal from '../../assets/icon/md-truck-legal.svg';
import mdSecurityLegal from '../../assets/icon/md-security-legal.svg';
import mdReturnLegal from '../../assets/icon/md-return-legal.svg';
import mdAdviceLegal from '../../assets/icon/md-advice-legal.svg';
import mdHeartCustom from '../../assets/icon/md-heart-custom.svg';
import mdHeartFilledCustom from '../../assets/icon/md-heart-filled-custom.svg';

/**
 * The app's role-named icons, built into the script: shown on the first screen, they would otherwise be a
 * request each before it can paint them.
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
  'md-arrow-back-custom': mdArrowBackCustom,
  'md-arrow-forward-custom': mdArrowForwardCustom,
  'md-trash': mdTrash,
  'md-add': mdAdd,
  'md-remove': mdRemove,
  'md-cart': mdCart,
  'md-truck-legal': mdTruckLegal,
  'md-security-legal': mdSecurityLegal,
  'md-return-legal': mdReturnLegal,
  'md-advice-legal': mdAdviceLegal,
  'md-heart-custom': mdHeartCustom,
  'md-heart-filled-custom': mdHeartFilledCustom,
};

/** The shop's networks, which the login screen addresses by path: they stay files, fetched when shown. */
const NETWORK_ICONS = ['instagram', 'facebook', 'twitter', 'whatsapp'] as const;

export const APP_ICONS = [...Object.keys(ROLE_ICONS), ...NETWORK_ICONS];

/** An inline SVG address, which the icon element parses as it stands (so the markup is not escaped). */
export function svgDataUrl(markup: string): string {
  return 'data:image/svg+xml;utf8,' + markup.trim();
}

export function registerAppIcons(): void {
  addIcons({
    ...Object.fromEntries(Object.entries(ROLE_ICONS).map(([name, markup]) => [name, svgDataUrl(markup)])),
    ...Object.fromEntries(NETWORK_ICONS.map((name) => [name, `assets/icon/${name}.svg`])),
  });
}
