/** The build settings of one configuration, from app/settings.json: environment.ts (local), environment.prod.ts (store build). */
export interface Environment {
  production: boolean;
  /** Base URL of the shop's web service; it already holds a query part. */
  url: string;
  /** How long a request to the shop may take before it counts as failed. */
  requestTimeoutMs: number;
  /** Base address of the header banners' images. */
  img: string;
  /** Identifiers of the outside services; no secret: the push REST key stays empty in the app. */
  globals: {
    FIREBASE_PROJECT_ID: string;
    ONESIGNAL_PROJECT_ID: string;
    ONESIGNAL_KEY: string;
    STRIPE_PK: string;
  };
  /** The shop's telephone: the menu's call entry dials it and the WhatsApp chat opens on it. */
  shopPhone: string;
  /** The shop's social-network pages. */
  links: { facebook: string; instagram: string; twitter: string };
  /** Site that holds the promotional images (paths "/img/…"); empty: the server that serves the app. */
  promoSite: string;
  /** IP-geolocation service answering {"countryCode": …}. */
  geoUrl: string;
  /** OneSignal's REST base; by default the reference server's proxy of it. */
  pushRestBase: string;
}
