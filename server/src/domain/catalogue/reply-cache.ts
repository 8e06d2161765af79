import { sqlNow } from '../../db/database.js';
import type { CatalogueVersions } from '../../repositories/catalogue-versions.js';

/** A reply already written as JSON text, sent as it is; kept encoded, as sending is what repeats. */
export class JsonText {
  readonly text: Buffer;
  constructor(json: string) {
    this.text = Buffer.from(json);
  }
}

/**
 * compute may name moments ("YYYY-MM-DD HH:MM:SS", UTC) from which its reply no longer holds, and the
 * catalogue version its reads all saw (read in the same statement). A caller whose compute tells it
 * (`tellsVersion`) spares the cache its own reads of the version for a reply it does not hold.
 */
export type ReplyCache = (
  key: string,
  compute: (staleAt: (moment: string) => void, readAt: (version: number) => void) => Promise<unknown>,
  tellsVersion?: boolean,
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

  const moveTo = (now: number) => {
    if (now !== seen) {
      entries.clear();
      seen = now;
    }
  };
  const keep = (key: string, entry: Entry) => {
    entries.set(key, entry);
    if (entries.size > size) entries.delete(entries.keys().next().value as string);
  };

  return async (key, compute, tellsVersion = false) => {
    // Only a reply held needs the version first when the compute tells the version it read.
    const before = tellsVersion && !entries.has(key) ? seen : await version();
    moveTo(before);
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
    let readAt = null as number | null;
    const value = await compute(
      (moment) => {
        if (staleAt === null || moment < staleAt) staleAt = moment;
      },
      (read) => (readAt = read),
    );
    const reply = new JsonText(JSON.stringify(value));
    if (readAt !== null) {
      // Read as of that version: kept under it, unless a newer one has been seen meanwhile.
      if (readAt >= seen) {
        moveTo(readAt);
        keep(key, { reply, staleAt });
      }
      return reply;
    }
    // A catalogue write since the version was last seen may have changed what was read: answer it,
    // keep nothing (the next ask is kept).
    const after = await version();
    if (after === before) keep(key, { reply, staleAt });
    else moveTo(after);
    return reply;
  };
}
