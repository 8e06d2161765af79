import type { FastifyBaseLogger } from 'fastify';
import { createMailer } from './adapters/mail/mailer.js';
import { createPaymentGateway } from './adapters/payments/index.js';
import type { ShopDatabase } from './db/database.js';
import type { Fulfilment, PaymentLog } from './domain/checkout/fulfilment.js';
import { createAccounts } from './domain/accounts/accounts.js';
import { createPasswordReset } from './domain/accounts/password-reset.js';
import { createBackgroundWork } from './domain/background-work.js';
import { createCatalogue } from './domain/catalogue/catalogue.js';
import { createListingPrices } from './domain/catalogue/listing-order.js';
import { createReplyCache } from './domain/catalogue/reply-cache.js';
import { createLanguageResolver } from './domain/languages.js';
import { createCatalogueVersions } from './repositories/catalogue-versions.js';
import { createRepositories } from './repositories/index.js';
import { createListingPriceRepository } from './repositories/listing-prices.js';
import { createProductRepository } from './repositories/products.js';
import type { Settings } from './settings.js';

/** What the app's handlers share, made once per app: repositories, the catalogue's caches, the payment gateway. */
export function createServices(
  database: ShopDatabase,
  settings: Settings,
  log: FastifyBaseLogger,
  /** Told of each catalogue read answered from a kept reply or computed. */
  metrics: { keptReply: (hit: boolean) => void },
) {
  const repositories = createRepositories(database.db);
  // The outbox's paths are printed for whoever runs the server; tests run silent.
  const mailer = createMailer(settings, settings.logLevel === 'silent' ? () => undefined : console.log);
  const versions = createCatalogueVersions(database);
  const gateway = createPaymentGateway(settings, repositories.simulatedIntents);
  const background = createBackgroundWork(settings.backgroundDelayMs, (error) =>
    log.error({ err: error }, 'background work failed'),
  );
  return {
    repositories,
    catalogue: createCatalogue(
      createProductRepository(database),
      versions,
      createListingPrices(createListingPriceRepository(database.db, database.engine)),
      settings.deepestPosition,
    ),
    /** Keeps a read's reply until the catalogue next changes; for replies that depend only on the key. */
    cached: createReplyCache(versions, metrics.keptReply),
    languages: createLanguageResolver(repositories),
    accounts: createAccounts(repositories, settings),
    passwordReset: createPasswordReset(repositories, mailer, settings, background),
    /** What is left after replies; closing the app finishes it. */
    background,
    gateway,
    /** What places orders for payments, telling its steps to `log`; null without card payments. */
    fulfilment: (log: PaymentLog): Fulfilment | null =>
      gateway && { repositories, gateway, log, captureDelayMs: settings.payments.captureDelayMs },
  };
}

export type Services = ReturnType<typeof createServices>;
