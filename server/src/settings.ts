import { resolve } from 'node:path';

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** A postgres:// URL puts the data on PostgreSQL instead of the file; empty keeps the file. */
  databaseUrl: string;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  appDir: string;
  /** Host and port put in front of image paths in replies (no scheme). */
  publicHost: string;
  demoEmail: string;
  demoPassword: string;
  bodyLimit: number;
  tokenTtlSeconds: number;
  /** Country answered by the local geolocation stand-in. */
  geoCountry: string;
  /** Stripe secret key; empty means the local payment simulator. */
  stripeSecretKey: string;
  /** Where the Stripe client sends its requests; empty means Stripe itself. */
  stripeApiUrl: string;
  /** OneSignal REST key; empty means the push list is served from the database. */
  oneSignalRestKey: string;
  oneSignalApiUrl: string;
  /** The local stand-ins for card payments, the push list and geolocation (STAND_INS=off, or production). */
  standIns: boolean;
  /** The actions beyond the app's contract (SHOP_EXTENSIONS=off plays a shop without them). */
  extensions: boolean;
  /** Where links in messages point: the app's public address, without a trailing slash. */
  appUrl: string;
  /** The SMTP server messages go through; empty keeps them in the outbox folder. */
  smtpUrl: string;
  mailFrom: string;
  mailOutbox: string;
  logLevel: string;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8100);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: resolve(env.DB_FILE || 'data/shop.db'),
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10),
    appDir: resolve(env.APP_DIR || '../app/dist/app/browser'),
    publicHost: env.PUBLIC_HOST || `localhost:${port}`,
    demoEmail: env.DEMO_EMAIL || 'demo@miradel.shop',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    bodyLimit: int(env.BODY_LIMIT, 256 * 1024),
    tokenTtlSeconds: int(env.TOKEN_TTL_DAYS, 30) * 86_400,
    geoCountry: env.COUNTRY_CODE || env.GEO_COUNTRY || 'ES',
    stripeSecretKey: env.STRIPE_SECRET_KEY || '',
    stripeApiUrl: env.STRIPE_API_URL || '',
    oneSignalRestKey: env.ONESIGNAL_REST_KEY || '',
    oneSignalApiUrl: env.ONESIGNAL_API_URL || 'https://onesignal.com',
    standIns: env.STAND_INS ? env.STAND_INS !== 'off' : env.NODE_ENV !== 'production',
    extensions: env.SHOP_EXTENSIONS !== 'off',
    appUrl: (env.APP_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Miradel <no-reply@miradel.shop>',
    mailOutbox: resolve(env.MAIL_OUTBOX || 'data/outbox'),
    logLevel: env.LOG_LEVEL || 'warn',
  };
}
