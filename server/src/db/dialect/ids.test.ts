/*
 * Runs id lists, null-aware comparison and aggregates against a real database, to show that one
 * way of writing them gives the same answers on either engine. The database is filled once and the
 * tests only read it, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ShopDatabase } from '../database.js';
import { openTestDatabase, TEST_ENGINE } from '../../testing/test-database.js';
import { inIds } from './ids.js';

describe(`statements written once for both engines, on ${TEST_ENGINE}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-ids-'));
  let database: ShopDatabase;
  before(async () => {
    database = await openTestDatabase(dir, async (db) => {
      await db.db
        .insertInto('zones')
        .values([1, 2, 3, 4].map((id) => ({ id_zone: id, name: `zone ${id}` })))
        .execute();
      await db.db
        .insertInto('countries')
        .values([
          { id_country: 1, iso_code: 'ES', id_zone: 1 },
          { id_country: 2, iso_code: 'FR', id_zone: 3 },
        ])
        .execute();
      // No id_state is given, so the database numbers the rows as they are inserted: Madrid before
      // Baleares, which the second sort key below relies on.
      await db.db
        .insertInto('states')
        .values([
          { id_country: 1, id_zone: null, iso_code: 'M', name: 'Madrid' },
          { id_country: 1, id_zone: 2, iso_code: 'PM', name: 'Baleares' },
        ])
        .execute();
    });
  });
  after(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An empty list must match nothing rather than break the statement. For [4, 1, 99] no zone 99
  // exists, so the expected rows are 1 and 4.
  for (const ids of [[], [3], [4, 1, 99]]) {
    it(`picks rows by a list of ids given as one parameter: ${JSON.stringify(ids)}`, async () => {
      const rows = await database.db
        .selectFrom('zones')
        .select('id_zone')
        .where(inIds(database.engine, 'id_zone', ids))
        .orderBy('id_zone')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.id_zone),
        ids.filter((id) => id <= 4).sort((a, b) => a - b),
      );
    });
  }

  // SQLite's `a IS ?` is `IS NOT DISTINCT FROM` on both; it orders the same, nulls included.
  for (const zone of [2, null]) {
    it(`compares a nullable column with ${zone} and sorts the equal rows first`, async () => {
      // With zone 2, Madrid's null compares as false and Baleares as true, so descending order
      // puts PM first. A plain = would yield null for Madrid, which PostgreSQL sorts first when
      // descending.
      const rows = await database.db
        .selectFrom('states')
        .select('iso_code')
        .orderBy((eb) => eb('id_zone', 'is not distinct from', zone), 'desc')
        .orderBy('id_state')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.iso_code),
        zone === null ? ['M', 'PM'] : ['PM', 'M'],
      );
    });
  }

  it('answers counts and sums as numbers', async () => {
    // PostgreSQL counts in bigint, which the pg driver hands over as a string unless told
    // otherwise; the strict comparison would reject '4'.
    const row = await database.db
      .selectFrom('zones')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('id_zone').as('sum')])
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { n: 4, sum: 10 });
  });
});
