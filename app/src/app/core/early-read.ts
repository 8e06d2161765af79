/**
 * Replies that the index page asked for while the scripts were loading (its inline script, written by
 * scripts/app-settings.mjs), by address, each with the session it was asked under. Each is taken once:
 * whoever takes it stands in for its own request, so the shop sees no more requests than before.
 */
interface EarlyReads {
  [url: string]: { body: Promise<string>; authorization: string | null } | undefined;
}

declare global {
  interface Window {
    earlyReads?: EarlyReads;
  }
}

/**
 * The body of the index page's request for `url`, asked with the same `Authorization` header (null for
 * none), parsed as the HTTP client parses JSON (an empty body is null); null when there is none to take. It
 * rejects when that request failed in any way, or its body is not JSON, and the caller then asks on its
 * own, down its usual paths.
 */
export function takeEarlyRead<T>(
  url: string,
  authorization: string | null = null,
  reads: EarlyReads | undefined = globalThis.window?.earlyReads,
): Promise<T> | null {
  const read = reads?.[url];
  // Asked for another session: its reply is not this one's.
  if (!read || read.authorization !== authorization) return null;
  delete reads[url];
  return read.body.then((text) => (text === '' ? null : JSON.parse(text)) as T);
}
