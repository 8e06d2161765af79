/** Names of the variables through which the global setup hands the running server to the tests. */
export const ENV = {
  baseUrl: 'E2E_BASE_URL',
  dbFile: 'E2E_DB_FILE',
  outbox: 'E2E_OUTBOX',
  serverDir: 'E2E_SERVER_DIR',
} as const;

export function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through playwright.config.ts`);
  return value;
}
