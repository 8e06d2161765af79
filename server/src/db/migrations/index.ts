import type { Migration } from '../migrate.js';
import { initial } from './001-initial.js';
import { paymentSimulator } from './002-payment-simulator.js';
import { paymentRefunds } from './003-payment-refunds.js';
import { catalogueReads } from './004-catalogue-reads.js';
import { catalogueListing } from './005-catalogue-listing.js';
import { catalogueStructure } from './006-catalogue-structure.js';
import { orderStatusHistory } from './007-order-status-history.js';
import { authCounters } from './008-auth-counters.js';
import { passwordResets } from './009-password-resets.js';
import { paymentCapture } from './010-payment-capture.js';
import { listingOrder } from './011-listing-order.js';
import { categoryListing } from './012-category-listing.js';
import { listingChanges } from './013-listing-changes.js';
import { searchFoldEverywhere } from './014-search-fold.js';
import { nameWords } from './015-name-words.js';
import { notificationCustomers } from './016-notification-customers.js';
import { loginTurns } from './017-login-turns.js';
import { orderNoticeCustomers } from './018-order-notice-customers.js';
import { nameWordsStock } from './019-name-words-stock.js';

/** Every migration of the schema; append new ones with the next id. */
export const migrations: Migration[] = [
  initial,
  paymentSimulator,
  paymentRefunds,
  catalogueReads,
  catalogueListing,
  catalogueStructure,
  orderStatusHistory,
  authCounters,
  passwordResets,
  paymentCapture,
  listingOrder,
  categoryListing,
  listingChanges,
  searchFoldEverywhere,
  nameWords,
  notificationCustomers,
  loginTurns,
  orderNoticeCustomers,
  nameWordsStock,
];
