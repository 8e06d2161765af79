import { addIcons } from 'ionicons';

/** The app's own icons, named by role; each is an SVG in assets/icon fetched when first shown. */
export const APP_ICONS = [
  'md-home-custom',
  'md-notifications-custom',
  'md-profile-custom',
  'md-custom-language',
  'md-call',
  'md-group-custom',
  'md-exit-custom',
  'md-login-custom',
  'md-plane-custom',
  'md-truck-custom',
  'md-whatsapp-custom',
  'md-arrow-back-custom',
  'md-arrow-forward-custom',
  'md-trash',
  'md-add',
  'md-remove',
  'md-cart',
  'md-truck-legal',
  'md-security-legal',
  'md-return-legal',
  'md-advice-legal',
  'instagram',
  'facebook',
  'twitter',
  'whatsapp',
] as const;

export function registerAppIcons(): void {
  addIcons(Object.fromEntries(APP_ICONS.map((name) => [name, `assets/icon/${name}.svg`])));
}
