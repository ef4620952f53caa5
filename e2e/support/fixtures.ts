import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { test as base } from 'vitest';
import { launchBrowser } from './chromium';
import { PHONE } from './phone';
import { startService, type RunningService } from './service';

export interface PhoneFixtures {
  $file: {
    /** The stand-in service of this test file: its own port and a freshly seeded database. */
    service: RunningService;
    browser: Browser;
  };
  $test: {
    /** A page in a new phone context whose relative URLs resolve against the service. */
    page: Page;
    /** More phone pages (another applicant, other context options such as geolocation). */
    newPhone: (options?: BrowserContextOptions) => Promise<Page>;
  };
}

/**
 * The browser tests' `test`: one service and one browser per file, started when a test first
 * needs them; every phone context a test opens is closed after it, passed or failed.
 */
export const test = base.extend<PhoneFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a fixture needs from here
    async ({}, use) => {
      const service = await startService();
      try {
        await use(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const browser = await launchBrowser();
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: 'file' },
  ],
  newPhone: async ({ browser, service }, use) => {
    const contexts: BrowserContext[] = [];
    try {
      await use(async (options = {}) => {
        const context = await browser.newContext({
          ...PHONE,
          baseURL: service.baseUrl,
          ...options,
        });
        contexts.push(context);
        return context.newPage();
      });
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  },
  page: async ({ newPhone }, use) => {
    await use(await newPhone());
  },
});
