import type { Environment } from './settings';

// Settings of a local build: everything points at the reference shop server that serves this app.
export const environment: Environment = {
  production: false,
  url: '/api/shop?',
  requestTimeoutMs: 30_000,
  img: '/img/banners/',
  globals: {
    FIREBASE_PROJECT_ID: '123456789012',
    ONESIGNAL_PROJECT_ID: '6f1d3c2a-8b4e-4f5a-9c7d-2e1b0a9f8e7d',
    // Empty: the reference server adds the push REST key on its side.
    ONESIGNAL_KEY: '',
    STRIPE_PK: 'pk_test_51LocalStandInPublishableKey0000000000',
  },
  shopPhone: '+34910000000',
  links: {
    facebook: 'https://www.facebook.com/miradel.shop',
    instagram: 'https://www.instagram.com/miradel.shop/',
    twitter: 'https://x.com/miradelshop',
  },
  promoSite: '',
  geoUrl: '/api/geo',
  pushRestBase: '/api/v1/notifications',
};
