import { z } from 'zod';
import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import { customerAction, publicAction, type ActionGroup } from '../http/action.js';
import { id, noParams, optionalId, optionalText } from '../http/params.js';

const addressInput = z.object({
  id_address: optionalId,
  alias: optionalText(32),
  firstname: optionalText(255),
  lastname: optionalText(255),
  company: optionalText(255),
  address1: optionalText(128),
  address2: optionalText(128),
  postcode: optionalText(12),
  city: optionalText(64),
  id_country: optionalId,
  id_state: optionalId,
  phone: optionalText(32),
  phone_mobile: optionalText(32),
  dni: optionalText(16),
});
type AddressInput = z.output<typeof addressInput>;

const refused = (error: string) => ({ id: -1, error });

function listQuery(db: Kysely<DB>, lang: number) {
  return db
    .selectFrom('addresses as a')
    .leftJoin('country_names as cn', (j) => j.onRef('cn.id_country', '=', 'a.id_country').on('cn.id_lang', '=', lang))
    .leftJoin('states as s', 's.id_state', 'a.id_state')
    .select([
      'a.id_address',
      'a.id_customer',
      'a.alias',
      'a.firstname',
      'a.lastname',
      'a.company',
      'a.address1',
      'a.address2',
      'a.postcode',
      'a.city',
      'a.id_country',
      'cn.name as country',
      'a.id_state',
      's.name as state',
      'a.phone',
      'a.phone_mobile',
      'a.dni',
      'a.date_add',
      'a.date_upd',
    ])
    .where('a.deleted', '=', 0);
}

/** Checks an address against the shop's countries; answers the refusal text or the row to store. */
async function validate(db: Kysely<DB>, a: AddressInput) {
  const missing = (['alias', 'address1', 'postcode', 'city'] as const).filter((k) => a[k] === '');
  if (missing.length) return { error: `Required: ${missing.join(', ')}` };
  if (!/^[\p{L}\p{N} -]{2,12}$/u.test(a.postcode)) return { error: 'The postcode is not valid' };
  if (a.id_country === null) return { error: 'Choose a country' };
  const country = await db
    .selectFrom('countries')
    .select(['id_country', 'contains_states'])
    .where('id_country', '=', a.id_country)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!country) return { error: 'The shop does not deliver to this country' };
  let idState: number | null = null;
  if (country.contains_states) {
    if (a.id_state === null) return { error: 'Choose a state or province' };
    const state = await db
      .selectFrom('states')
      .select('id_state')
      .where('id_state', '=', a.id_state)
      .where('id_country', '=', country.id_country)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!state) return { error: 'The state does not belong to the country' };
    idState = state.id_state;
  }
  return {
    row: {
      alias: a.alias,
      company: a.company,
      address1: a.address1,
      address2: a.address2,
      postcode: a.postcode,
      city: a.city,
      id_country: country.id_country,
      id_state: idState,
      phone: a.phone || a.phone_mobile,
      phone_mobile: a.phone_mobile,
      dni: a.dni,
    },
  };
}

export const actions: ActionGroup = {
  getAddresses: customerAction(noParams, async (ctx) => {
    const rows = await listQuery(ctx.db, ctx.lang)
      .where('a.id_customer', '=', ctx.customerId)
      .orderBy('a.id_address')
      .execute();
    return rows.map((r) => ({ ...r, id_state: r.id_state ?? 0, state: r.state ?? '', country: r.country ?? '' }));
  }),

  getCountries: publicAction(noParams, async (ctx) => {
    const [countries, states] = await Promise.all([
      ctx.db
        .selectFrom('countries as c')
        .innerJoin('country_names as n', (j) =>
          j.onRef('n.id_country', '=', 'c.id_country').on('n.id_lang', '=', ctx.lang),
        )
        .select(['c.id_country', 'c.iso_code', 'n.name', 'c.contains_states'])
        .where('c.active', '=', 1)
        .orderBy('n.name')
        .execute(),
      ctx.db
        .selectFrom('states')
        .select(['id_state', 'id_country', 'iso_code', 'name'])
        .where('active', '=', 1)
        .orderBy('name')
        .execute(),
    ]);
    return countries.map((c) => ({
      ...c,
      states: states
        .filter((s) => s.id_country === c.id_country)
        .map((s) => ({ id_state: s.id_state, name: s.name, iso_code: s.iso_code })),
    }));
  }),

  createAddress: customerAction(z.object({ address: addressInput }), async (ctx, p) => {
    const checked = await validate(ctx.db, p.address);
    if ('error' in checked) return refused(checked.error as string);
    const customer = await ctx.db
      .selectFrom('customers')
      .select(['firstname', 'lastname'])
      .where('id_customer', '=', ctx.customerId)
      .executeTakeFirstOrThrow();
    const now = sqlNow();
    const created = await ctx.db
      .insertInto('addresses')
      .values({
        ...checked.row,
        id_customer: ctx.customerId,
        // The editor has no name fields: the recipient is the customer unless given.
        firstname: p.address.firstname || customer.firstname,
        lastname: p.address.lastname || customer.lastname,
        date_add: now,
        date_upd: now,
      })
      .returning('id_address')
      .executeTakeFirstOrThrow();
    return { id: created.id_address };
  }),

  editAddress: customerAction(z.object({ address: addressInput }), async (ctx, p) => {
    if (p.address.id_address === null) return refused('The address to edit is missing');
    const checked = await validate(ctx.db, p.address);
    if ('error' in checked) return refused(checked.error as string);
    const names: { firstname?: string; lastname?: string } = {};
    if (p.address.firstname) names.firstname = p.address.firstname;
    if (p.address.lastname) names.lastname = p.address.lastname;
    const result = await ctx.db
      .updateTable('addresses')
      .set({ ...checked.row, ...names, date_upd: sqlNow() })
      .where('id_address', '=', p.address.id_address)
      .where('id_customer', '=', ctx.customerId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return refused('Address not found');
    return { id: p.address.id_address };
  }),

  removeAddress: customerAction(z.object({ id_address: id }), async (ctx, p) => {
    // Kept for the orders shipped to it, hidden from the address book.
    const result = await ctx.db
      .updateTable('addresses')
      .set({ deleted: 1, date_upd: sqlNow() })
      .where('id_address', '=', p.id_address)
      .where('id_customer', '=', ctx.customerId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0
      ? { success: true, id: p.id_address }
      : { success: false, error: 'Address not found' };
  }),
};
