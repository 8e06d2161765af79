/*
 * Keeps the customers' accounts: the lookup for signing in, the creation of an account, and the
 * reading and renaming of an existing one. Only the lookup by e-mail asks for an active customer;
 * the methods that take an id work on inactive ones too.
 */
import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

/**
 * The fields go into the row as they are, so `password` must already be the hash that
 * activeByEmail later answers.
 */
export interface NewCustomer {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  id_lang: number;
}

export function createCustomerRepository(db: Kysely<DB>) {
  return {
    /** The active customer of an e-mail address with their password hash. */
    activeByEmail: (email: string) =>
      db
        .selectFrom('customers')
        .select(['id_customer', 'password'])
        .where('email', '=', email)
        .where('active', '=', 1)
        .executeTakeFirst(),

    /** The new customer's id, or undefined when the e-mail address has an account already. */
    async insert(customer: NewCustomer): Promise<number | undefined> {
      // Taken once, so that both dates of a new account are equal.
      const now = sqlNow();
      const created = await db
        .insertInto('customers')
        .values({ ...customer, date_add: now, date_upd: now })
        .onConflict((oc) => oc.column('email').doNothing())
        .returning('id_customer')
        .executeTakeFirst();
      // On a conflict nothing is inserted and no row comes back. The table's unique e-mail
      // decides, so of two simultaneous sign-ups with one address only one gets an id.
      return created?.id_customer;
    },

    // Leaves the password hash out, and rejects when the id has no row.
    record: (idCustomer: number) =>
      db
        .selectFrom('customers')
        .select(['id_customer', 'email', 'firstname', 'lastname', 'id_lang', 'newsletter', 'date_add', 'date_upd'])
        .where('id_customer', '=', idCustomer)
        .executeTakeFirstOrThrow(),

    names: (idCustomer: number) =>
      db
        .selectFrom('customers')
        .select(['firstname', 'lastname'])
        .where('id_customer', '=', idCustomer)
        .executeTakeFirstOrThrow(),

    // A name left out or undefined keeps its stored value, as Kysely skips undefined in an update;
    // `date_upd` moves even so.
    async rename(idCustomer: number, names: { firstname?: string; lastname?: string }): Promise<void> {
      await db
        .updateTable('customers')
        .set({ ...names, date_upd: sqlNow() })
        .where('id_customer', '=', idCustomer)
        .execute();
    },
  };
}
