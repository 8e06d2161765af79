// Several server processes on one PostgreSQL, for trying by hand what a load balancer would spread.
// Node's cluster module shares one port among the workers. Without DATABASE_URL a throwaway
// PostgreSQL is started, and removed when the cluster ends.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { isPostgresUrl } from './db/database.js';
import { loadSettings } from './settings.js';
import { startupDatabase } from './startup-database.js';

if (cluster.isPrimary) {
  const workers = Math.max(2, Number(process.env.WORKERS) || Math.min(4, availableParallelism()));
  let stopPostgres = () => Promise.resolve();
  if (!process.env.DATABASE_URL) {
    const { startPostgres } = await import('./testing/postgres.js');
    const server = await startPostgres();
    stopPostgres = () => server.stop();
    process.env.DATABASE_URL = server.url;
    console.log(`A throwaway PostgreSQL at ${server.url}; its data goes when the cluster ends`);
  }
  if (!isPostgresUrl(process.env.DATABASE_URL)) throw new Error('DATABASE_URL must be a postgres:// URL');
  // Migrated and seeded once here, so that the workers do not race to do it.
  const database = await startupDatabase(loadSettings());
  await database.close();

  let ending = false;
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('exit', (worker, code) => {
    if (!ending) console.error(`worker ${worker.process.pid} ended (${code}); the others go on`);
    if (Object.keys(cluster.workers ?? {}).length === 0) void stopPostgres().finally(() => process.exit(0));
  });
  const end = () => {
    if (ending) return;
    ending = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  console.log(`${workers} server processes on one PostgreSQL, port ${loadSettings().port}`);
} else {
  await import('./server.js');
}
