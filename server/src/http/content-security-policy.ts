import { createHash } from 'node:crypto';

/** The app's build settings that name what it loads (its environment file). */
export interface AppBuildSettings {
  /** The store build loads Stripe.js; the local one the card stand-in from its own origin. */
  production: boolean;
  url: string;
  img: string;
  promoSite: string;
  geoUrl: string;
  pushRestBase: string;
}

export type CspDirectives = Record<string, string[]>;

const STRIPE = {
  script: ['https://js.stripe.com', 'https://*.js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
};

/** A source for an address of the build settings: 'self' for one on the app's own origin. */
function source(address: string, keep: 'origin' | 'path'): string {
  if (address === '' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return "'self'";
  const url = new URL(address);
  return keep === 'origin' ? url.origin : url.origin + url.pathname;
}

const unique = (list: string[]) => [...new Set(list)];

/**
 * The Content-Security-Policy of the web build: exactly the origins the app loads from. Pictures
 * are named "http://host/…" by the shop's replies, so nothing asks to upgrade them; the toolkit
 * sets inline styles, so styles may be inline. `inline` holds the hashes of the scripts that the built
 * page carries in itself: its inline handlers (the stylesheet's onload swap) and its script elements.
 */
export function contentSecurityPolicy(
  build: AppBuildSettings,
  publicHost: string,
  inline: InlineScriptHashes = { handlers: [], elements: [] },
): CspDirectives {
  const store = build.production;
  const hashes = [...(inline.handlers.length ? ["'unsafe-hashes'", ...inline.handlers] : []), ...inline.elements];
  return {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...hashes, ...(store ? STRIPE.script : [])]),
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique([
      "'self'",
      'data:',
      `http://${publicHost}`,
      source(build.img, 'path'),
      source(build.promoSite, 'origin'),
    ]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique([
      "'self'",
      source(build.url, 'origin'),
      source(build.geoUrl, 'path'),
      source(build.pushRestBase, 'path'),
      ...(store ? STRIPE.connect : []),
    ]),
    'frame-src': store ? STRIPE.frame : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export interface InlineScriptHashes {
  /** Of the event handlers in attributes, which script-src names beside 'unsafe-hashes'. */
  handlers: string[];
  /** Of the script elements' own texts. */
  elements: string[];
}

/** The CSP hashes of a page's inline scripts, which script-src must name to let them run; once each. */
export function inlineScriptHashes(html: string): InlineScriptHashes {
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => m[1].replaceAll('&#39;', "'"));
  const elements = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map((m) => m[2]);
  return { handlers: hashesOf(handlers), elements: hashesOf(elements) };
}

const hashesOf = (codes: string[]) =>
  unique(codes.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`));
