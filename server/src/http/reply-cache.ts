import type BetterSqlite3 from 'better-sqlite3';

/** A reply already written as JSON text, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type ReplyCache = (key: string, compute: () => Promise<unknown>) => Promise<JsonText>;

/**
 * Keeps replies of catalogue reads until the database changes: any write through this connection
 * (total_changes) or by another process (data_version) empties it, so no reply is ever stale.
 */
export function createReplyCache(sqlite: BetterSqlite3.Database, size = 2000): ReplyCache {
  const ownChanges = sqlite.prepare('SELECT total_changes()').pluck();
  const otherChanges = sqlite.prepare('PRAGMA data_version').pluck();
  const version = () => `${ownChanges.get()}:${otherChanges.get()}`;
  const entries = new Map<string, JsonText>();
  let seen = '';

  return async (key, compute) => {
    const before = version();
    if (before !== seen) {
      entries.clear();
      seen = before;
    }
    const hit = entries.get(key);
    if (hit) {
      entries.delete(key);
      entries.set(key, hit);
      return hit;
    }
    const fresh = new JsonText(JSON.stringify(await compute()));
    // A write while computing may have changed what was read: answer it, keep nothing.
    if (version() === seen) {
      entries.set(key, fresh);
      if (entries.size > size) entries.delete(entries.keys().next().value as string);
    }
    return fresh;
  };
}
