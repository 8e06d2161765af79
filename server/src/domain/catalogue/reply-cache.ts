import { sqlNow } from '../../db/database.js';
import type { CatalogueVersions } from '../../repositories/catalogue-versions.js';

/** A reply already written as JSON text, sent as it is; kept encoded, as sending is what repeats. */
export class JsonText {
  readonly text: Buffer;
  constructor(json: string) {
    this.text = Buffer.from(json);
  }
}

/** compute may name moments ("YYYY-MM-DD HH:MM:SS", UTC) from which its reply no longer holds. */
export type ReplyCache = (
  key: string,
  compute: (staleAt: (moment: string) => void) => Promise<unknown>,
) => Promise<JsonText>;

interface Entry {
  reply: JsonText;
  staleAt: string | null;
}

/**
 * Keeps replies of catalogue reads until the catalogue changes. Every write to a table a catalogue
 * reply is made of moves catalogue_version on (triggers, so writes by other processes count too);
 * carts, payments and sessions leave it alone. With the moments computes name, no reply is ever stale.
 */
export function createReplyCache(
  versions: () => Promise<CatalogueVersions>,
  record: (hit: boolean) => void = () => undefined,
  size = 2000,
): ReplyCache {
  const version = async () => (await versions()).version;
  const entries = new Map<string, Entry>();
  let seen = -1;

  return async (key, compute) => {
    const before = await version();
    if (before !== seen) {
      entries.clear();
      seen = before;
    }
    const hit = entries.get(key);
    if (hit) {
      entries.delete(key);
      if (hit.staleAt === null || sqlNow() < hit.staleAt) {
        entries.set(key, hit);
        record(true);
        return hit.reply;
      }
    }
    record(false);
    let staleAt: string | null = null;
    const value = await compute((moment) => {
      if (staleAt === null || moment < staleAt) staleAt = moment;
    });
    const reply = new JsonText(JSON.stringify(value));
    // A catalogue write while computing may have changed what was read: answer it, keep nothing.
    if ((await version()) === seen) {
      entries.set(key, { reply, staleAt });
      if (entries.size > size) entries.delete(entries.keys().next().value as string);
    }
    return reply;
  };
}
