/*
 * Reads and renames the signed-in customer. Both actions answer with the record from
 * customerRecord, so an edit returns what is stored after it, and the customer id comes from the
 * request context, not from the parameters.
 */
import { z } from 'zod';
import type { Repositories } from '../repositories/index.js';
import { customerAction, type ActionGroup } from './action.js';
import { noParams, text } from './params.js';

async function customerRecord(repos: Repositories, idCustomer: number) {
  // Moves id_customer to id and leaves the other members as they are.
  const { id_customer, ...rest } = await repos.customers.record(idCustomer);
  return { id: id_customer, ...rest };
}

// The app sends the whole record back; only the names are the customer's to change here.
const editParams = z.object({
  firstname: text(255).optional(),
  lastname: text(255).optional(),
});

export const actions = {
  getCustomer: customerAction(noParams, (ctx) => customerRecord(ctx.repositories, ctx.customerId)),

  editCustomer: customerAction(editParams, async ({ repositories, customerId }, p) => {
    const changes: { firstname?: string; lastname?: string } = {};
    if (p.firstname !== undefined) changes.firstname = p.firstname;
    if (p.lastname !== undefined) changes.lastname = p.lastname;
    // One blank name rejects the whole edit, so a valid first name isn't saved beside an empty
    // last name.
    if (Object.values(changes).some((v) => v.trim() === '')) {
      return { ...(await customerRecord(repositories, customerId)), error: 'Names cannot be empty' };
    }
    // With neither name sent there is nothing to write, and the current record is returned.
    if (Object.keys(changes).length > 0) await repositories.customers.rename(customerId, changes);
    return customerRecord(repositories, customerId);
  }),
} satisfies ActionGroup;
