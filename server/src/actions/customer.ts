/*
 * Reads and edits the record of the logged-in customer. The id comes from the request context and
 * not from the parameters, so a customer reaches only their own row, and an edit answers with the
 * record read again after the write.
 */
import { z } from 'zod';
import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import { customerAction, type ActionGroup } from '../http/action.js';
import { noParams, text } from '../http/params.js';

async function customerRecord(db: Kysely<DB>, idCustomer: number) {
  const row = await db
    .selectFrom('customers')
    .select(['id_customer', 'email', 'firstname', 'lastname', 'id_lang', 'newsletter', 'date_add', 'date_upd'])
    .where('id_customer', '=', idCustomer)
    .executeTakeFirstOrThrow();
  // The reply calls the key id, so the column name is taken out before the rest is spread.
  const { id_customer, ...rest } = row;
  return { id: id_customer, ...rest };
}

// The app sends the whole record back; only the names are the customer's to change here.
const editParams = z.object({
  firstname: text(255).optional(),
  lastname: text(255).optional(),
});

export const actions: ActionGroup = {
  getCustomer: customerAction(noParams, (ctx) => customerRecord(ctx.db, ctx.customerId)),

  editCustomer: customerAction(editParams, async (ctx, p) => {
    const changes: { firstname?: string; lastname?: string } = {};
    if (p.firstname !== undefined) changes.firstname = p.firstname;
    if (p.lastname !== undefined) changes.lastname = p.lastname;
    // One blank name refuses the whole edit: 'Ana' with a blank last name writes neither.
    if (Object.values(changes).some((v) => v.trim() === '')) {
      return { ...(await customerRecord(ctx.db, ctx.customerId)), error: 'Names cannot be empty' };
    }
    // With no name given, nothing is written and date_upd keeps its value.
    if (Object.keys(changes).length > 0) {
      await ctx.db
        .updateTable('customers')
        .set({ ...changes, date_upd: sqlNow() })
        .where('id_customer', '=', ctx.customerId)
        .execute();
    }
    return customerRecord(ctx.db, ctx.customerId);
  }),
};
