import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './chromium';
import { startService, type RunningService } from './service';

export interface Journey {
  readonly service: RunningService;
  readonly browser: Browser;
}

/** A service on its own database and a browser for the test file that calls this, stopped after it. */
export function useJourney(): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('The service has not started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('The browser has not started');
      return browser;
    },
  };
}

/** The page of the route that is shown; pages beneath it stay in the document, hidden. */
export const visibleRoute = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:visible`);

/** Logs in from the landing screen with the login form, as an applicant does. */
export async function logInFromLanding(page: Page, username: string, password: string) {
  const landing = visibleRoute(page, '/utama');
  await landing.getByRole('button', { name: 'Masuk', exact: true }).click();
  const login = visibleRoute(page, '/login');
  await login.getByLabel('Username').fill(username);
  await login.getByLabel('Password').fill(password);
  await login.getByRole('button', { name: 'Masuk', exact: true }).click();
}
