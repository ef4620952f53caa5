/*
 * Loads the app and the information page in a browser and fails if the content security policy
 * refuses anything along the way. A watcher set up before navigation gathers violations into a
 * list, which each test expects to be empty at its end. Computed colours show in addition that
 * styles really took effect.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

/** Collects every content-security-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // Lets code in the page push into this array on the test's side. It has to exist before the page
  // loads, as does the script below, so call this function before goto.
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation: (text: string) => void })
        .__reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  // A second channel beside the event. One violation may be listed twice, which does no harm as
  // the list must be empty.
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  // The array keeps filling after the return, so compare it only after the last step.
  return violations;
}

describe('the app under its content security policy', () => {
  test('start-up, a dialog, login and home render with nothing refused', async ({ page }) => {
    const violations = await watchPolicy(page);
    const response = await page.goto('/app/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    // Without the header the policy is an empty string, which would pass the next check but fails
    // this one.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');

    const landing = visibleRoute(page, '/utama');
    await landing.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
    // A dialog: the wrong password.
    await logInFromLanding(page, '3201010101010002', 'salah');
    const wrong = page.getByRole('dialog', { name: 'Username atau password salah' });
    await wrong.waitFor();
    await wrong.getByRole('button', { name: 'OK' }).click();
    await wrong.waitFor({ state: 'detached' });
    const login = visibleRoute(page, '/login');
    await login.getByLabel('Password').fill('ppdb2024');
    await login.getByRole('button', { name: 'Masuk', exact: true }).click();
    const home = visibleRoute(page, '/home');
    await home.getByText('Selamat Datang').waitFor();
    // The component styles arrived: the app bar is coloured, not the browser's default.
    const appBar = await home
      .locator('header')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(appBar).not.toBe('rgba(0, 0, 0, 0)');
    await screenshot(page, 'home-under-policy');
    expect(violations).toEqual([]);
  });

  test('the information page renders its own style under the policy', async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto('/');
    const header = await page
      .locator('header')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // A refused style would leave the header's background transparent.
    expect(header).toBe('rgb(46, 125, 50)');
    expect(violations).toEqual([]);
  });
});
