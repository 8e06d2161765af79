/*
 * Starts the shop's server and arranges its stop. The settings are checked first, so a start-up
 * problem exits with 1 before the database is opened. Database, metrics and app are then built in
 * turn, and the signal handlers are in place before the app listens. A stop closes the app first
 * and the database last, so requests under way can still use it.
 */
import { collectDefaultMetrics } from 'prom-client';
import { outboxNotice } from './adapters/mail/mailer.js';
import { buildApp, createAppMetrics } from './app.js';
import { serveMetrics, type MetricsServer } from './http/metrics-server.js';
import { loadSettings, ownHost, startupProblem } from './settings.js';
import { startupDatabase } from './startup-database.js';

const settings = loadSettings();
const problem = startupProblem(settings);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const database = await startupDatabase(settings);
const metrics = createAppMetrics(database);
collectDefaultMetrics({ register: metrics.registry });
const app = await buildApp({ database, settings, logger: true, metrics });
let metricsServer: MetricsServer | undefined;

let closing = false;
/**
 * Stops accepting, lets the requests under way finish (cutting them after the time limit), then
 * closes the database: exit 0 only when nothing was cut.
 */
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  let cut = false;
  // `app.close()` waits for the requests under way; cutting their connections lets it go on, and
  // `cut` turns the exit code into 1.
  const limit = setTimeout(() => {
    cut = true;
    app.log.error(`requests still under way after ${settings.shutdownTimeoutMs} ms; their connections are cut`);
    app.server.closeAllConnections();
  }, settings.shutdownTimeoutMs);
  try {
    await app.close();
    clearTimeout(limit);
    // Undefined when no metrics port is set, or when the signal came before that server was up.
    await metricsServer?.close();
    await database.close();
    app.log.info(`${signal}: closed`);
    process.exit(cut ? 1 : 0);
  } catch (error) {
    app.log.error({ err: error }, 'the stop failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
if (settings.metrics.port !== null) {
  metricsServer = await serveMetrics(metrics, settings.metrics.host, settings.metrics.port);
  console.log(`Metrics at http://${settings.metrics.host}:${metricsServer.port}/metrics`);
}
/**
 * With PORT=0 the system picks the port, so the real one is read from the socket. The start test
 * finds the server by the line printed below.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Shop ready at http://${ownHost(settings.host)}:${port}`);
const notice = outboxNotice(settings);
if (notice) console.warn(notice);
if (settings.seedDemoCustomer) console.log(`Demo customer: ${settings.demoEmail} / ${settings.demoPassword}`);
