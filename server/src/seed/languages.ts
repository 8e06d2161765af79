/**
 * Language ids and order for the seed: `perLanguage` pairs texts with these entries by index.
 */
export const LANGUAGES = [
  { id_lang: 1, iso_code: 'en', name: 'English', date_format_lite: 'm/d/Y', position: 1 },
  { id_lang: 2, iso_code: 'es', name: 'Español', date_format_lite: 'd/m/Y', position: 2 },
  { id_lang: 3, iso_code: 'fr', name: 'Français', date_format_lite: 'd/m/Y', position: 3 },
] as const;
