import { outboxNotice } from './adapters/mail/mailer.js';
import { buildApp } from './app.js';
import { prepareDatabase } from './seed/prepare.js';
import { loadSettings, startupProblem } from './settings.js';

const settings = loadSettings();
const problem = startupProblem(settings);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const { database } = await prepareDatabase(settings);
const app = await buildApp({ database, settings, logger: true });

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    await database.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
console.log(`Shop ready at http://localhost:${typeof address === 'object' && address ? address.port : settings.port}`);
const notice = outboxNotice(settings);
if (notice) console.warn(notice);
if (settings.seedDemoCustomer) console.log(`Demo customer: ${settings.demoEmail} / ${settings.demoPassword}`);
