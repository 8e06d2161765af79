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
  /** STAND_INS was given explicitly: production may run on the stand-ins only when asked to. */
  standInsExplicit: boolean;
  /** Secret of the provider's signed webhook. */
  stripeWebhookSecret: string;
  payments: PaymentSettings;
  /** NODE_ENV=production: payments and start-up fail closed. */
  production: boolean;
  /** The demo customer with its known password is seeded into a new database (never in production). */
  seedDemoCustomer: boolean;
  /** Which build of the app is served: its settings decide the Content-Security-Policy. */
  appBuild: 'local' | 'store';
  /** Which proxies may name the client's address (Fastify's trustProxy). */
  trustProxy: boolean | string;
  http: HttpLimits;
  /** The deepest position (0-based) a page of a list or search may start at; past it a page is empty. */
  deepestPosition: number;
  loginLimits: LoginLimits;
  /** The actions beyond the app's contract (SHOP_EXTENSIONS=off plays a shop without them). */
  extensions: boolean;
  /** Where links in messages point: the app's public address, without a trailing slash. */
  appUrl: string;
  /** The native apps that may open the links of `appUrl`'s host. */
  appLinks: AppLinkSettings;
  /** The SMTP server messages go through; empty keeps them in the outbox folder. */
  smtpUrl: string;
  mailFrom: string;
  mailOutbox: string;
  /** Work left after a reply (a reset's lookup and mail) waits at random between half this and this. */
  backgroundDelayMs: number;
  logLevel: string;
  metrics: MetricsSettings;
  /** On SIGTERM, how long the requests under way may take to finish before their connections are cut. */
  shutdownTimeoutMs: number;
}

/** Where `GET /metrics` is served: never on the shop's own address unless asked for. */
export interface MetricsSettings {
  /** A port of its own for the metrics; null serves them on no port of their own. */
  port: number | null;
  host: string;
  /** Also on the shop's public address (METRICS_PUBLIC=on), for a network where only Prometheus reaches it. */
  public: boolean;
}

/** The sweep that finishes payments no request finished. */
export interface PaymentSettings {
  /** A payment is taken up once it has stood unfinished this long. */
  sweepAgeSeconds: number;
  /** How often the sweep runs after the one at start-up; 0 runs it at start-up only. */
  sweepIntervalSeconds: number;
  /** Only for fault tests: a pause between an order's transaction and its capture. */
  captureDelayMs: number;
}

/** What the phones check before they open the shop's links in the native app. */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the keys that sign the Android app, as "AB:CD:…"; none: no Android links. */
  androidCertFingerprints: string[];
  /** The Apple developer team that signs the iOS app; empty: no iOS links. */
  appleTeamId: string;
  iosBundleId: string;
}

/** Time limits and caps of the HTTP server, all in milliseconds but the counts. */
export interface HttpLimits {
  /** A socket with no traffic for this long is closed. */
  connectionTimeout: number;
  /** The request's headers must arrive within this. */
  headersTimeout: number;
  /** The whole request must arrive within this. */
  requestTimeout: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeout: number;
  /** How often the headers and request time limits are checked. */
  timeoutCheckInterval: number;
  /** Connections beyond this are refused at once. */
  maxConnections: number;
  /** Connections one client address (an IPv6 /64) may hold at once, beyond which its new ones are dropped. */
  maxConnectionsPerAddress: number;
}

/** Failed logins, registrations and reset requests counted per network address and e-mail, in windows. */
export interface LoginLimits {
  windowSeconds: number;
  /** Failures of one e-mail from one address before answers slow down. */
  pairFreeFailures: number;
  /** Failures from one address, whatever the e-mail, before its answers slow down. */
  addressFreeFailures: number;
  /** Failures of one account from any address before its answers slow down. */
  accountFreeFailures: number;
  /** The first delay; each further failure doubles it. */
  delayStepMs: number;
  /** The longest delay, well below the login screen's overlay. */
  delayMaxMs: number;
  /** The longest an attempt waits for its turn; one that would wait longer gets 429 (at least `delayMaxMs`). */
  waitMaxMs: number;
  /** Failures of one e-mail from one address after which the answer is 429 until the window ends. */
  pairRefuseAfter: number;
  /** Failures from one address after which its logins get 429 until the window ends. */
  addressRefuseAfter: number;
  /** Accounts one address may register per window. */
  registrationsPerAddress: number;
  registrationWindowSeconds: number;
  /** Password-reset requests one address may send per window, whatever the e-mail. */
  resetsPerAddress: number;
  /** Password-reset requests for one e-mail per window, from any address. */
  resetsPerEmail: number;
  /** Attempts to use a reset link one address may make per window, whatever the token. */
  resetAttemptsPerAddress: number;
  resetWindowSeconds: number;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

/**
 * A comma-separated list of SHA-256 fingerprints, in the colon-separated form keytool and the Play
 * Console print (any case, colons optional); anything else stops the start rather than publish a file
 * that no phone would accept.
 */
function certFingerprints(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const hex = item.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) throw new Error(`Not a SHA-256 fingerprint: ${item}`);
      return hex.match(/../g)!.join(':');
    });
}

/** An Apple team id: ten capitals and digits. */
function teamId(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text !== '' && !/^[A-Z0-9]{10}$/.test(text)) throw new Error(`Not an Apple team id: ${text}`);
  return text;
}

function atLeast(least: number, name: string, n: number): number {
  if (n < least) throw new Error(`${name} must be at least ${least}`);
  return n;
}

/** "true" (any proxy), or the proxies' addresses and ranges, comma-separated. */
function trustProxy(value: string | undefined): boolean | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return text;
}

/**
 * Why the server must not start with these settings, or null. In production payments fail closed:
 * real keys, or the stand-ins asked for by name.
 */
export function startupProblem(settings: Settings): string | null {
  if (!settings.production || settings.standInsExplicit) return null;
  const missing = [
    settings.stripeSecretKey ? '' : 'STRIPE_SECRET_KEY',
    settings.stripeWebhookSecret ? '' : 'STRIPE_WEBHOOK_SECRET',
  ].filter(Boolean);
  if (missing.length === 0) return null;
  return `NODE_ENV=production needs ${missing.join(' and ')} (or STAND_INS=on to take payments with the local simulator); not starting.`;
}

/** The smallest deepest position allowed: the screens page far past what a shopper scrolls. */
export const MIN_DEEPEST_POSITION = 1000;

/**
 * The host part of the server's own address: the address it listens on, so that the page, its pictures and
 * the links in messages share one origin with no name to resolve; "localhost" when it listens on every
 * address, which names none of them.
 */
export function ownHost(host: string): string {
  if (host === '' || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env.PORT, 8100);
  const host = env.HOST || '127.0.0.1';
  const production = env.NODE_ENV === 'production';
  const delayMaxMs = int(env.LOGIN_DELAY_MAX_MS, 4_000);
  return {
    port,
    host,
    dbFile: resolve(env.DB_FILE || 'data/shop.db'),
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10),
    appDir: resolve(env.APP_DIR || '../app/dist/app/browser'),
    publicHost: env.PUBLIC_HOST || `${ownHost(host)}:${port}`,
    demoEmail: env.DEMO_EMAIL || 'demo@miradel.shop',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    bodyLimit: int(env.BODY_LIMIT, 256 * 1024),
    tokenTtlSeconds: int(env.TOKEN_TTL_DAYS, 30) * 86_400,
    geoCountry: env.COUNTRY_CODE || env.GEO_COUNTRY || 'ES',
    stripeSecretKey: env.STRIPE_SECRET_KEY || '',
    stripeApiUrl: env.STRIPE_API_URL || '',
    oneSignalRestKey: env.ONESIGNAL_REST_KEY || '',
    oneSignalApiUrl: env.ONESIGNAL_API_URL || 'https://onesignal.com',
    standIns: env.STAND_INS ? env.STAND_INS !== 'off' : !production,
    standInsExplicit: !!env.STAND_INS && env.STAND_INS !== 'off',
    stripeWebhookSecret: env.STRIPE_WEBHOOK_SECRET || '',
    payments: {
      sweepAgeSeconds: int(env.PAYMENT_SWEEP_AGE_SECONDS, 10 * 60),
      sweepIntervalSeconds: int(env.PAYMENT_SWEEP_INTERVAL_SECONDS, 5 * 60),
      // A test's pause has no place in a live shop.
      captureDelayMs: production ? 0 : int(env.TEST_CAPTURE_DELAY_MS, 0),
    },
    production,
    seedDemoCustomer: !production,
    appBuild: env.APP_BUILD === 'store' || (production && env.APP_BUILD !== 'local') ? 'store' : 'local',
    trustProxy: trustProxy(env.TRUST_PROXY),
    http: {
      connectionTimeout: int(env.CONNECTION_TIMEOUT_MS, 30_000),
      headersTimeout: int(env.HEADERS_TIMEOUT_MS, 10_000),
      requestTimeout: int(env.REQUEST_TIMEOUT_MS, 30_000),
      keepAliveTimeout: int(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
      timeoutCheckInterval: int(env.TIMEOUT_CHECK_INTERVAL_MS, 1_000),
      maxConnections: int(env.MAX_CONNECTIONS, 1_000),
      maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 100),
    },
    deepestPosition: atLeast(MIN_DEEPEST_POSITION, 'DEEPEST_POSITION', int(env.DEEPEST_POSITION, 2_000)),
    loginLimits: {
      windowSeconds: int(env.LOGIN_WINDOW_MINUTES, 15) * 60,
      pairFreeFailures: int(env.LOGIN_FREE_FAILURES, 3),
      addressFreeFailures: int(env.LOGIN_ADDRESS_FREE_FAILURES, 20),
      accountFreeFailures: int(env.LOGIN_ACCOUNT_FREE_FAILURES, 10),
      delayStepMs: int(env.LOGIN_DELAY_STEP_MS, 250),
      delayMaxMs,
      waitMaxMs: atLeast(delayMaxMs, 'LOGIN_WAIT_MAX_MS', int(env.LOGIN_WAIT_MAX_MS, 8_000)),
      pairRefuseAfter: int(env.LOGIN_REFUSE_AFTER, 100),
      addressRefuseAfter: int(env.LOGIN_ADDRESS_REFUSE_AFTER, 1_000),
      registrationsPerAddress: int(env.REGISTRATIONS_PER_ADDRESS, 10),
      registrationWindowSeconds: int(env.REGISTRATION_WINDOW_MINUTES, 60) * 60,
      resetsPerAddress: int(env.RESET_REQUESTS_PER_ADDRESS, 20),
      resetsPerEmail: int(env.RESET_REQUESTS_PER_EMAIL, 3),
      resetAttemptsPerAddress: int(env.RESET_ATTEMPTS_PER_ADDRESS, 20),
      resetWindowSeconds: int(env.RESET_WINDOW_MINUTES, 15) * 60,
    },
    extensions: env.SHOP_EXTENSIONS !== 'off',
    appUrl: (env.APP_URL || `http://${ownHost(host)}:${port}`).replace(/\/+$/, ''),
    appLinks: {
      androidPackage: env.ANDROID_PACKAGE || 'shop.miradel.app',
      androidCertFingerprints: certFingerprints(env.ANDROID_CERT_FINGERPRINTS),
      appleTeamId: teamId(env.APPLE_TEAM_ID),
      iosBundleId: env.IOS_BUNDLE_ID || 'shop.miradel.app',
    },
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Miradel <no-reply@miradel.shop>',
    mailOutbox: resolve(env.MAIL_OUTBOX || 'data/outbox'),
    backgroundDelayMs: int(env.BACKGROUND_DELAY_MS, 1_000),
    logLevel: env.LOG_LEVEL || 'warn',
    metrics: {
      port: env.METRICS_PORT?.trim() ? int(env.METRICS_PORT, 0) : null,
      host: env.METRICS_HOST || '127.0.0.1',
      public: env.METRICS_PUBLIC === 'on',
    },
    shutdownTimeoutMs: int(env.SHUTDOWN_TIMEOUT_MS, 10_000),
  };
}
