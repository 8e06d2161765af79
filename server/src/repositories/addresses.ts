import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

/** The members of an address that the customer writes. */
export interface AddressRow {
  alias: string;
  company: string;
  address1: string;
  address2: string;
  postcode: string;
  city: string;
  id_country: number;
  id_state: number | null;
  phone: string;
  phone_mobile: string;
  dni: string;
}

/** Where an address is, with its country's and state's names: what the address book and an order show. */
const WHERE_TO = [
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
] as const;

export function createAddressRepository(db: Kysely<DB>) {
  /** Addresses with their country's and state's names in the language. */
  const named = (lang: number) =>
    db
      .selectFrom('addresses as a')
      .leftJoin('country_names as cn', (j) => j.onRef('cn.id_country', '=', 'a.id_country').on('cn.id_lang', '=', lang))
      .leftJoin('states as s', 's.id_state', 'a.id_state');

  return {
    /** The customer's address book, with country and state names in the language. */
    ofCustomer: (idCustomer: number, lang: number) =>
      named(lang)
        .select(['a.id_address', 'a.id_customer', ...WHERE_TO, 'a.dni', 'a.date_add', 'a.date_upd'])
        .where('a.deleted', '=', 0)
        .where('a.id_customer', '=', idCustomer)
        .orderBy('a.id_address')
        .execute(),

    activeCountries: (lang: number) =>
      db
        .selectFrom('countries as c')
        .innerJoin('country_names as n', (j) => j.onRef('n.id_country', '=', 'c.id_country').on('n.id_lang', '=', lang))
        .select(['c.id_country', 'c.iso_code', 'n.name', 'c.contains_states'])
        .where('c.active', '=', 1)
        .orderBy('n.name')
        .execute(),

    activeStates: () =>
      db
        .selectFrom('states')
        .select(['id_state', 'id_country', 'iso_code', 'name'])
        .where('active', '=', 1)
        .orderBy('name')
        .execute(),

    activeCountry: (idCountry: number) =>
      db
        .selectFrom('countries')
        .select(['id_country', 'contains_states'])
        .where('id_country', '=', idCountry)
        .where('active', '=', 1)
        .executeTakeFirst(),

    async activeStateOf(idState: number, idCountry: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('states')
        .select('id_state')
        .where('id_state', '=', idState)
        .where('id_country', '=', idCountry)
        .where('active', '=', 1)
        .executeTakeFirst();
      return row?.id_state;
    },

    async insert(idCustomer: number, row: AddressRow & { firstname: string; lastname: string }): Promise<number> {
      const now = sqlNow();
      const created = await db
        .insertInto('addresses')
        .values({ ...row, id_customer: idCustomer, date_add: now, date_upd: now })
        .returning('id_address')
        .executeTakeFirstOrThrow();
      return created.id_address;
    },

    /** False when the customer has no such address (or it is deleted). */
    async update(
      idCustomer: number,
      idAddress: number,
      row: AddressRow & { firstname?: string; lastname?: string },
    ): Promise<boolean> {
      const result = await db
        .updateTable('addresses')
        .set({ ...row, date_upd: sqlNow() })
        .where('id_address', '=', idAddress)
        .where('id_customer', '=', idCustomer)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Kept for the orders shipped to it, hidden from the address book; false when there is none to hide. */
    async hide(idCustomer: number, idAddress: number): Promise<boolean> {
      const result = await db
        .updateTable('addresses')
        .set({ deleted: 1, date_upd: sqlNow() })
        .where('id_address', '=', idAddress)
        .where('id_customer', '=', idCustomer)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** The customer's address with the country's tax, the country's zone and the state's own zone. */
    forDelivery: (idCustomer: number, idAddress: number) =>
      db
        .selectFrom('addresses as a')
        .innerJoin('countries as c', 'c.id_country', 'a.id_country')
        .leftJoin('states as s', 's.id_state', 'a.id_state')
        .select(['a.id_address', 'a.id_country', 'c.tax_rate_bp', 'c.id_zone', 's.id_zone as state_zone', 'a.deleted'])
        .where('a.id_address', '=', idAddress)
        .where('a.id_customer', '=', idCustomer)
        .executeTakeFirst(),

    /** The address as an order keeps it, with country and state names in the language. */
    snapshot: (idAddress: number, lang: number) =>
      named(lang).select(WHERE_TO).where('a.id_address', '=', idAddress).executeTakeFirstOrThrow(),
  };
}
