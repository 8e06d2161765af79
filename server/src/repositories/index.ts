/*
 * Gathers the repositories into one object in which all share a single Kysely handle, so that
 * callers can pass the whole set around. Its `transaction` opens a transaction on that handle,
 * builds a second set over it and gives that set to the work. Whether a repository's queries
 * belong to a transaction thus depends only on the set it was taken from.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { createAddressRepository } from './addresses.js';
import { createAuthCounterRepository } from './auth-counters.js';
import { createBannerRepository } from './banners.js';
import { createCarrierRepository } from './carriers.js';
import { createCartRepository } from './carts.js';
import { createCategoryRepository } from './categories.js';
import { createCustomerRepository } from './customers.js';
import { createLanguageRepository } from './languages.js';
import { createNotificationRepository } from './notifications.js';
import { createOfferRepository } from './offers.js';
import { createOrderRepository } from './orders.js';
import { createOrderStatusRepository } from './order-statuses.js';
import { createPasswordResetRepository } from './password-resets.js';
import { createPaymentRepository } from './payments.js';
import { createProductImageRepository } from './product-images.js';
import { createProductRuleRepository } from './product-rules.js';
import { createSessionRepository } from './sessions.js';
import { createSimulatedIntentRepository } from './simulated-intents.js';

/**
 * Each type is taken from its factory, so a method added there shows up here by itself. A new
 * repository needs an entry both here and in createRepositories; the compiler rejects one without
 * the other.
 */
export interface Repositories {
  addresses: ReturnType<typeof createAddressRepository>;
  authCounters: ReturnType<typeof createAuthCounterRepository>;
  banners: ReturnType<typeof createBannerRepository>;
  carriers: ReturnType<typeof createCarrierRepository>;
  carts: ReturnType<typeof createCartRepository>;
  categories: ReturnType<typeof createCategoryRepository>;
  customers: ReturnType<typeof createCustomerRepository>;
  languages: ReturnType<typeof createLanguageRepository>;
  notifications: ReturnType<typeof createNotificationRepository>;
  offers: ReturnType<typeof createOfferRepository>;
  orders: ReturnType<typeof createOrderRepository>;
  orderStatuses: ReturnType<typeof createOrderStatusRepository>;
  passwordResets: ReturnType<typeof createPasswordResetRepository>;
  payments: ReturnType<typeof createPaymentRepository>;
  productImages: ReturnType<typeof createProductImageRepository>;
  productRules: ReturnType<typeof createProductRuleRepository>;
  sessions: ReturnType<typeof createSessionRepository>;
  simulatedIntents: ReturnType<typeof createSimulatedIntentRepository>;
  /** Runs work in one transaction, on repositories bound to it. */
  transaction<T>(work: (repositories: Repositories) => Promise<T>): Promise<T>;
}

/** Every repository over one handle: the database or a transaction. */
export function createRepositories(db: Kysely<DB>): Repositories {
  return {
    addresses: createAddressRepository(db),
    authCounters: createAuthCounterRepository(db),
    banners: createBannerRepository(db),
    carriers: createCarrierRepository(db),
    carts: createCartRepository(db),
    categories: createCategoryRepository(db),
    customers: createCustomerRepository(db),
    languages: createLanguageRepository(db),
    notifications: createNotificationRepository(db),
    offers: createOfferRepository(db),
    orders: createOrderRepository(db),
    orderStatuses: createOrderStatusRepository(db),
    passwordResets: createPasswordResetRepository(db),
    payments: createPaymentRepository(db),
    productImages: createProductImageRepository(db),
    productRules: createProductRuleRepository(db),
    sessions: createSessionRepository(db),
    simulatedIntents: createSimulatedIntentRepository(db),
    // Work must use the set it is given. A write through the outer set is not part of the
    // transaction and survives a rollback; on SQLite, where Kysely has one connection, awaiting it
    // here would wait for ever. When work rejects, everything is rolled back and the error reaches
    // the caller; otherwise its result is answered after the commit. Transactions do not nest:
    // Kysely throws when one is started on a transaction's handle, so work cannot call
    // `transaction` on its own set.
    transaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx))),
  };
}
