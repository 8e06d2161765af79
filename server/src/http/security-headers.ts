import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { environment as localBuild } from '../../../app/src/environments/environment.js';
import { environment as storeBuild } from '../../../app/src/environments/environment.prod.js';
import type { Settings } from '../settings.js';
import { contentSecurityPolicy, inlineScriptHashes } from './content-security-policy.js';

/**
 * Security headers on everything the server sends: the web build's Content-Security-Policy, no
 * framing, no type sniffing, and a referrer policy that gives other sites the origin at most.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const build = settings.appBuild === 'store' ? storeBuild : localBuild;
  const indexFile = join(settings.appDir, 'index.html');
  const hashes = existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : undefined;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(build, settings.publicHost, hashes),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
