/*
 * Checks the PostgreSQL search_fold function in two ways, each on a database of its own. The first
 * test migrates fully and compares the folded words of each sample text with the terms that an
 * in-memory SQLite FTS5 index yields for it. The second stops before migration 14, puts a weaker
 * fold in place, stores a product text and then migrates on, to see that both the function and the
 * stored search document change.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../testing/test-database.js';
import { migratePostgres } from '../migrate.js';
import { migrations } from './index.js';

// Texts whose words either engine could cut or fold differently: accents, letters without a
// decomposition, a final sigma, a dotted capital I, full-width letters and digits, punctuation.
const TEXTS = [
  'Jaén Ñandú ÀÉÎÕÜ ç',
  'Straße ẞ',
  'ØRESUND æble Œuvre ŁÓDŹ',
  'ΟΔΟΣ Σίσυφος',
  'İstanbul IŞIK',
  'ＡＢＣ １２３',
  "crew-neck d'olive a_b 10€",
];

/** The words SQLite's index keeps for `text`, in order. */
function sqliteWords(text: string): string[] {
  const sqlite = new BetterSqlite3(':memory:');
  try {
    // An 'instance' vocabulary table has one row per occurrence of a term, so repeated words stay
    // and their offset gives back the order of the text.
    sqlite.exec(`CREATE VIRTUAL TABLE t USING fts5(x, tokenize="unicode61 remove_diacritics 2");
      CREATE VIRTUAL TABLE words USING fts5vocab(t, 'instance');`);
    sqlite.prepare('INSERT INTO t VALUES (?)').run(text);
    return sqlite.prepare('SELECT term FROM words ORDER BY offset').pluck().all() as string[];
  } finally {
    sqlite.close();
  }
}

// The fold lives on PostgreSQL only; SQLite's tokenizer is what it must agree with.
if (TEST_ENGINE === 'postgres') {
  describe('search fold on PostgreSQL', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-fold-'));
    let target: TestDatabase;
    let pool: pg.Pool;
    before(async () => {
      target = await createTestDatabase(dir);
      pool = new pg.Pool({ connectionString: target.databaseUrl });
    });
    // The pool ends first because PostgreSQL refuses a plain DROP DATABASE while sessions are
    // connected to it.
    after(async () => {
      await pool.end();
      await target.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    it('cuts and folds each text into the words that SQLite finds in it', async () => {
      await migratePostgres(pool);
      for (const text of TEXTS) {
        // The trim keeps the split below from giving an empty first or last word; a doubled space
        // inside the text would still give one and fail the comparison.
        const { rows } = await pool.query<{ folded: string }>('SELECT trim(search_fold($1)) AS folded', [text]);
        const words = rows[0].folded.split(' ');
        // SQLite keeps the accents of letters outside the Latin script, which PostgreSQL also folds.
        assert.deepEqual(
          words,
          sqliteWords(text).map((w) => w.normalize('NFD').replace(/[\u0300-\u036f]/g, '')),
          text,
        );
      }
    });

    it('gives a database made with an older fold the current one, and folds its kept words again', async () => {
      // This directory lies inside dir, so the after hook removes it with the rest.
      const fresh = await createTestDatabase(mkdtempSync(join(dir, 'old-')));
      const old = new pg.Pool({ connectionString: fresh.databaseUrl });
      try {
        await migratePostgres(
          old,
          migrations.filter((m) => m.id < 14),
        );
        // A fold of before: case only, accents kept.
        await old.query(`CREATE OR REPLACE FUNCTION search_fold(words text) RETURNS text
          LANGUAGE sql IMMUTABLE PARALLEL SAFE RETURN lower(words)`);
        // The row is written while the lower-only fold is in force, so its generated search column
        // keeps 'jaén' with the accent.
        await old.query(`INSERT INTO languages (id_lang, iso_code, name, date_format_lite) VALUES (1, 'es', 'Español', 'd/m/Y');
          INSERT INTO categories (id_category, id_parent) VALUES (1, NULL);
          INSERT INTO products (id_product, id_category_default, price_cents, date_add)
          VALUES (1, 1, 100, '2026-01-01 00:00:00');
          INSERT INTO product_texts (id, id_product, id_lang, name) VALUES (1, 1, 1, 'Aceite de Jaén')`);
        const found = async () =>
          (await old.query(`SELECT id_product FROM product_texts WHERE search @@ search_query('jaen')`)).rowCount;
        // The unaccented query misses the stored word, which proves the starting state: without
        // this check the later match could have been there all along.
        assert.equal(await found(), 0);

        // The second run returns just the ids it applied, from 14 on; those below 14 are already
        // recorded and are not run again.
        assert.deepEqual(
          await migratePostgres(old),
          migrations.filter((m) => m.id >= 14).map((m) => m.id),
        );
        // The test has not written the row since, so the match comes from migration 14 setting
        // name to itself, which makes PostgreSQL compute the column again.
        assert.equal(await found(), 1);
        const { rows } = await old.query<{ body: string }>(
          `SELECT pg_get_functiondef('search_fold(text)'::regprocedure) AS body`,
        );
        // The replaced body was only lower(words), so finding shop_fold here means the definition
        // itself was exchanged.
        assert.match(rows[0].body, /shop_fold/);
      } finally {
        await old.end();
        await fresh.drop();
      }
    });
  });
}
