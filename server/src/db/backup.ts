import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/**
 * A consistent copy of a live SQLite database through SQLite's online backup: pages are copied
 * from one read snapshot while the server goes on writing, which a file copy of the database and
 * its WAL cannot promise. The copy is checked before it is reported done. `whenBegun` is called once
 * the backup has begun, and the backup copies nothing more until the promise it returns settles: the
 * way a test writes to the source while a backup is open, however fast or slow either side runs.
 */
export async function backupDatabase(
  source: string,
  target: string,
  { whenBegun }: { whenBegun?: () => Promise<unknown> } = {},
): Promise<{ pages: number }> {
  if (!existsSync(source)) throw new Error(`No database at ${source}`);
  if (existsSync(target)) throw new Error(`${target} exists; choose another file`);
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  const db = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  // Set inside the progress callback, which the compiler cannot follow.
  let hold = null as Promise<{ failure?: Error }> | null;
  let held = false;
  try {
    // After the first steps the rest goes in one step, so that busy writers cannot keep restarting it;
    // steps of no pages keep it open while held.
    const { totalPages } = await db.backup(target, {
      progress: () => {
        if (whenBegun && !hold) {
          held = true;
          hold = Promise.resolve()
            .then(whenBegun)
            .then(
              () => ({}),
              (failure: unknown) => ({ failure: failure instanceof Error ? failure : new Error(String(failure)) }),
            )
            .finally(() => (held = false));
        }
        return held ? 0 : Number.MAX_SAFE_INTEGER;
      },
    });
    const outcome = await hold;
    if (outcome?.failure) throw outcome.failure;
    chmodSync(target, 0o600);
    const copy = new BetterSqlite3(target, { readonly: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    return { pages: totalPages };
  } finally {
    db.close();
  }
}
