import type { Environment } from './settings';

// Settings of a store build against the shop's live service. Identifiers are given to the build.
export const environment: Environment = {
  production: true,
  url: 'https://shop.example.com/api/shop?',
  requestTimeoutMs: 30_000,
  img: 'https://shop.example.com/img/banners/',
  globals: {
    FIREBASE_PROJECT_ID: '123456789012',
    ONESIGNAL_PROJECT_ID: '6f1d3c2a-8b4e-4f5a-9c7d-2e1b0a9f8e7d',
    ONESIGNAL_KEY: '',
    STRIPE_PK: 'pk_live_51LiveKeyGivenToTheBuild000000000000',
  },
  shopPhone: '+34910000000',
  links: {
    facebook: 'https://www.facebook.com/miradel.shop',
    instagram: 'https://www.instagram.com/miradel.shop/',
    twitter: 'https://x.com/miradelshop',
  },
  promoSite: 'https://shop.example.com',
  geoUrl: 'https://shop.example.com/api/geo',
  pushRestBase: 'https://shop.example.com/api/v1/notifications',
};
