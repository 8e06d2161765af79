import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Engine, type ShopDatabase } from '../db/database.js';

/** The engine integration tests run on; the suite's runner sets it for each pass. */
export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  dbFile: string;
  /** Empty on SQLite. */
  databaseUrl: string;
  drop(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database for one test: a file in `dir`, or a database of its own on the suite's PostgreSQL. */
export async function createTestDatabase(dir: string): Promise<TestDatabase> {
  const dbFile = join(dir, 'shop.db');
  if (TEST_ENGINE === 'sqlite') return { dbFile, databaseUrl: '', drop: () => Promise.resolve() };
  const server = process.env.TEST_POSTGRES_URL;
  if (!server) throw new Error('TEST_POSTGRES_URL is not set: run the suite with `npm test -w server`');
  const name = `shop_test_${randomBytes(6).toString('hex')}`;
  await onServer(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    dbFile,
    databaseUrl: url.toString(),
    drop: () => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Opens a fresh database of the engine under test, seeded by `seed`; close() also removes it. */
export async function openTestDatabase(
  dir: string,
  seed: (database: ShopDatabase) => Promise<void>,
): Promise<ShopDatabase> {
  const target = await createTestDatabase(dir);
  const database = await openDatabase(target);
  await seed(database);
  const close = database.close.bind(database);
  return Object.assign(database, {
    close: async () => {
      await close();
      await target.drop();
    },
  });
}
