/*
 * Runs migration 18's UPDATE again by hand on a started test server. Each notification first loses
 * its customer, and two more are added: one whose data holds an order's address, one with another
 * address. The list read back then shows which notices gained a customer and which kept null.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from '../../test-support.js';
import { ORDER_NOTICE_CUSTOMERS } from './018-order-notice-customers.js';

describe('order notices stored before notices named their customer', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer();
  });
  after(() => shop.close());

  it('go to their order’s customer; the notices to everyone stay everyone’s', async () => {
    const { db } = shop.database;
    const order = await db
      .selectFrom('orders')
      .select(['id_order', 'id_customer'])
      .orderBy('id_order')
      .executeTakeFirstOrThrow();
    // As an older version stored them: every notice for everyone.
    await db.updateTable('notifications').set({ id_customer: null }).execute();
    // The heading repeats the id, so the rows read back by heading tell which notice is which.
    const stored = (id: string, data: string | null) => ({ id, heading: id, content: id, completed_at: 1, data });
    await db
      .insertInto('notifications')
      .values([
        stored('status change', `{"address":"/order-detail?id=${order.id_order}"}`),
        stored('other address', '{"address":"/products?id=3"}'),
      ])
      .execute();
    // The statement only touches rows whose id_customer is null, so without the reset above it
    // would skip notices already aimed.
    await sql.raw(ORDER_NOTICE_CUSTOMERS).execute(db);
    const rows = await db.selectFrom('notifications').select(['heading', 'id_customer']).orderBy('heading').execute();
    const demoOrder = await db
      .selectFrom('orders')
      .select('id_customer')
      .where('reference', '=', 'MRD001001')
      .executeTakeFirstOrThrow();
    // Capitals come before small letters in this order, so 'Your order has shipped' precedes
    // 'other address'.
    assert.deepEqual(rows, [
      { heading: 'Ceramics week', id_customer: null },
      { heading: 'Welcome to Miradel', id_customer: null },
      { heading: 'Your order has shipped', id_customer: demoOrder.id_customer },
      { heading: 'other address', id_customer: null },
      { heading: 'status change', id_customer: order.id_customer },
    ]);
  });
});
