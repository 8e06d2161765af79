import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';
import e2eConfig from '../../e2e/playwright.config';

/** The browser and phone screen of the browser tests, so both measure the same thing. */
export function phoneProject(): { launch: LaunchOptions; context: BrowserContextOptions } {
  const project = e2eConfig.projects?.find((p) => p.name === 'phone');
  if (!project?.use) throw new Error('e2e/playwright.config.ts has no "phone" project');
  const { launchOptions, userAgent, screen, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = project.use;
  return {
    launch: launchOptions ?? {},
    context: { userAgent, screen, viewport, deviceScaleFactor, isMobile, hasTouch, locale },
  };
}
