import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export interface CounterValue {
  count: number;
  /** When the counter's window began: "YYYY-MM-DD HH:MM:SS", UTC. */
  windowStart: string;
  /** When the next attempt under the key may be answered, in milliseconds since 1970. */
  turnAt: number;
}

/**
 * Counters by key in windows: a counter whose window began at or before `windowEdge` starts again
 * at one. Moments are the schema's "YYYY-MM-DD HH:MM:SS" texts, which compare in time order.
 */
export function createAuthCounterRepository(db: Kysely<DB>): AuthCounterRepository {
  return {
    /** Adds one to each counter in one statement and answers their new values by key. */
    async increment(keys: readonly string[], now: string, windowEdge: string): Promise<Map<string, CounterValue>> {
      const rows = await db
        .insertInto('auth_counters')
        .values(keys.map((counter_key) => ({ counter_key, count: 1, window_start: now, last_at: now })))
        .onConflict((oc) =>
          oc.column('counter_key').doUpdateSet((eb) => {
            const expired = eb('auth_counters.window_start', '<=', windowEdge);
            return {
              count: eb
                .case()
                .when(expired)
                .then(1)
                .else(eb('auth_counters.count', '+', 1))
                .end(),
              window_start: eb.case().when(expired).then(now).else(eb.ref('auth_counters.window_start')).end(),
              last_at: now,
            };
          }),
        )
        .returning(['counter_key', 'count', 'window_start', 'turn_at'])
        .execute();
      return new Map(
        rows.map((r) => [
          r.counter_key,
          { count: Number(r.count), windowStart: r.window_start, turnAt: Number(r.turn_at) },
        ]),
      );
    },

    /** Moves each key's next turn to the moment given. */
    async setTurns(turns: ReadonlyMap<string, number>): Promise<void> {
      for (const [key, at] of turns) {
        await db.updateTable('auth_counters').set({ turn_at: at }).where('counter_key', '=', key).execute();
      }
    },

    /** Runs work in one transaction on counters bound to it: what it reads stays its own until it ends. */
    transaction<T>(work: (counters: AuthCounterRepository) => Promise<T>): Promise<T> {
      return db.transaction().execute((trx) => work(createAuthCounterRepository(trx)));
    },

    /** Takes one back, for an attempt that turned out not to be a failure. */
    async decrement(key: string): Promise<void> {
      await db
        .updateTable('auth_counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('counter_key', '=', key)
        .where('count', '>', 0)
        .execute();
    },

    async remove(keys: readonly string[]): Promise<void> {
      if (keys.length > 0) await db.deleteFrom('auth_counters').where('counter_key', 'in', keys).execute();
    },

    /** Drops counters untouched since `before`, so the table holds only live windows. */
    async sweep(before: string): Promise<void> {
      await db.deleteFrom('auth_counters').where('last_at', '<', before).execute();
    },
  };
}

export interface AuthCounterRepository {
  increment(keys: readonly string[], now: string, windowEdge: string): Promise<Map<string, CounterValue>>;
  setTurns(turns: ReadonlyMap<string, number>): Promise<void>;
  transaction<T>(work: (counters: AuthCounterRepository) => Promise<T>): Promise<T>;
  decrement(key: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  sweep(before: string): Promise<void>;
}
