/**
 * Replies that the index page asked for while the scripts were loading (its inline script, written by
 * scripts/app-settings.mjs), by address. Each is taken once: whoever takes it stands in for its own
 * request, so the shop sees no more requests than before.
 */
interface EarlyReads {
  [url: string]: Promise<string> | undefined;
}

declare global {
  interface Window {
    earlyReads?: EarlyReads;
  }
}

/**
 * The body of the index page's request for `url`, parsed as the HTTP client parses JSON (an empty body is
 * null); null when there is none to take. It rejects when that request failed in any way, or its body is
 * not JSON, and the caller then asks on its own, down its usual paths.
 */
export function takeEarlyRead<T>(
  url: string,
  reads: EarlyReads | undefined = globalThis.window?.earlyReads,
): Promise<T> | null {
  const body = reads?.[url];
  if (!body) return null;
  delete reads[url];
  return body.then((text) => (text === '' ? null : JSON.parse(text)) as T);
}
