// Waiting for what first-screen.js and detail-screen.js say on the console: unlike polling the page, it runs
// nothing in the page while the app works.
import type { Page } from '@playwright/test';

/** Resolves once the page writes `line` on its console; call it before the step that leads there. */
export function consoleLine(page: Page, line: string, timeout: number): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === line, timeout });
}
