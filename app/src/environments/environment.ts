// Settings of a local build: everything points at the reference shop server that serves this app.
export const environment = {
  production: false,
  /** Base URL of the shop's web service; it already holds a query part. */
  url: '/api/shop?',
  /** Base address of the header banners' images. */
  img: '/img/banners/',
  globals: {
    FIREBASE_PROJECT_ID: '123456789012',
    ONESIGNAL_PROJECT_ID: '6f1d3c2a-8b4e-4f5a-9c7d-2e1b0a9f8e7d',
    // Empty: the reference server adds the push REST key on its side.
    ONESIGNAL_KEY: '',
    STRIPE_PK: 'pk_test_51LocalStandInPublishableKey0000000000',
  },
  /** The shop's telephone: the menu's call entry dials it and the WhatsApp chat opens on it. */
  shopPhone: '+34910000000',
  links: {
    facebook: 'https://www.facebook.com/miradel.shop',
    instagram: 'https://www.instagram.com/miradel.shop/',
    twitter: 'https://x.com/miradelshop',
  },
  /** Site that holds the promotional images (paths "/img/…"); empty: the server that serves the app. */
  promoSite: '',
  geoUrl: '/api/geo',
  /** OneSignal's REST base; by default the reference server's proxy of it. */
  pushRestBase: '/api/v1/notifications',
  cardScript: '/stand-in/stripe/v3.js',
};

export type Environment = typeof environment;
