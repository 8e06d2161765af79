import type { Migration } from '../migrate.js';
import { initial } from './001-initial.js';
import { paymentSimulator } from './002-payment-simulator.js';
import { paymentRefunds } from './003-payment-refunds.js';
import { catalogueReads } from './004-catalogue-reads.js';
import { catalogueListing } from './005-catalogue-listing.js';
import { catalogueStructure } from './006-catalogue-structure.js';
import { authCounters } from './007-auth-counters.js';

/** Every migration of the schema; append new ones with the next id. */
export const migrations: Migration[] = [
  initial,
  paymentSimulator,
  paymentRefunds,
  catalogueReads,
  catalogueListing,
  catalogueStructure,
  authCounters,
];
