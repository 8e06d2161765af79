import type { FullConfig } from '@playwright/test';
import { ENV } from './env';
import { serverDir, startShopServer } from './shop-server';

/** One fresh reference server per run; the workers inherit its address through the environment. */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const server = await startShopServer();
  process.env[ENV.baseUrl] = server.baseUrl;
  process.env[ENV.dbFile] = server.dbFile;
  process.env[ENV.outbox] = server.outbox;
  process.env[ENV.serverDir] = serverDir;
  for (const project of config.projects) project.use.baseURL = server.baseUrl;
  return () => server.stop();
}
