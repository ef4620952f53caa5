/*
 * Tests the time between the landing's HTML being shown and the app's script running: taps,
 * typing, a submit, back and a reload done then must carry over into the running app. holdEntry
 * keeps the script back, the function it returns lets it go, and appReady waits until the app has
 * reported itself ready. complaints and loginRequests hand out objects that go on filling, so they
 * are attached before the page is opened and read at the end. The last group compares the forms in
 * the HTML templates with those the app draws.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { visibleRoute } from '../support/journey';

// The forms behind the landing's buttons are in the start page: a tap before the app's code has
// run shows them at once, and the app takes them over as they stand.

const DEMO = { nik: '3201010101010001', password: 'ppdb2024' };
/**
 * The part after 'index-' may vary, so 'index-Ab_1-x.js' matches. If the script's name no longer
 * fitted, nothing would be held back, and the checks that the app has not run yet could fail.
 */
const ENTRY = /\/app\/assets\/index-[\w-]+\.js$/;
const LOGIN_PATH = '/api/pendaftar/login';

/** Errors and warnings the page reports, React's hydration complaints among them. */
function complaints(page: Page): string[] {
  // The same array is returned and filled later. Playwright does not replay past events, so this
  // must be called before the page is opened.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(message.text());
  });
  // Uncaught exceptions arrive as 'pageerror' and not as console messages, so both are needed.
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

/** Holds the app's entry script back until `release` is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the navigation that asks for the script. `release` already holds the
  // resolver at this point, and the promise stays resolved, so it may be called before or after
  // the request comes.
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * appReady waits up to 30 seconds, while appRan asks once. In both, `?.` covers the time before
 * __ppdbStart exists: the result is then simply not ready.
 */
const appReady = (page: Page) =>
  page.waitForFunction(() => window.__ppdbStart?.ready === true, undefined, { timeout: 30_000 });
const appRan = (page: Page) => page.evaluate(() => window.__ppdbStart?.ready === true);

/** The pre-rendered landing, its code held back. */
async function earlyLanding(page: Page): Promise<() => void> {
  const release = await holdEntry(page);
  // The default is to wait for the load event, which would not come while the script is held.
  await page.goto('/app/', { waitUntil: 'domcontentloaded' });
  return release;
}

/** Counts the login requests the page sends. */
function loginRequests(page: Page): { count: number } {
  // An object and not a bare number, so that the caller sees the requests counted after this
  // returns.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LOGIN_PATH) seen.count++;
  });
  return seen;
}

/**
 * Gives null when the focused element has no name, as with the page's body.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? null);

describe('a tap before the app has run', () => {
  test('shows the login form at once; what was typed and the focus survive the take-over', async ({
    page,
  }) => {
    const problems = complaints(page);
    const release = await earlyLanding(page);
    await visibleRoute(page, '/utama').getByRole('button', { name: 'Masuk', exact: true }).click();
    const login = visibleRoute(page, '/login');
    await login.getByLabel('Username').fill(DEMO.nik);
    await login.getByLabel('Password').click();
    // Types 'ppdb' now and '2024' after the take-over. The keyboard types wherever the focus is,
    // so the second half reaches the field only if the focus has survived.
    await page.keyboard.type(DEMO.password.slice(0, 4));
    // Shows that the steps so far really ran without the app; otherwise the test would prove
    // nothing about the take-over.
    await expect.poll(() => appRan(page)).toBe(false);
    await expect.poll(() => visibleRoute(page, '/utama').count()).toBe(0);
    // The element as drawn from the HTML, to see later that the app took it over.
    await page.evaluate(() => {
      // Kept on `window`, which lasts as long as the page is not reloaded. If the app drew a new
      // field in place of this one, isConnected would turn false, even with the same value and
      // focus in the new field.
      (window as unknown as { drawn: Element | null }).drawn = document.querySelector(
        '[data-route="/login"] input[name="password"]',
      );
    });

    release();
    await appReady(page);
    await expect.poll(() => login.getByLabel('Username').inputValue()).toBe(DEMO.nik);
    await expect
      .poll(() => login.getByLabel('Password').inputValue())
      .toBe(DEMO.password.slice(0, 4));
    await expect.poll(() => focusedName(page)).toBe('password');
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { drawn: Element | null }).drawn?.isConnected ?? false,
        ),
      )
      .toBe(true);
    // The app's own state holds both halves: the rest typed now logs in.
    await page.keyboard.type(DEMO.password.slice(4));
    await page.keyboard.press('Enter');
    await visibleRoute(page, '/home').getByRole('heading', { name: 'Beranda' }).waitFor();
    // Read last, so that it covers the take-over as well as the login.
    expect(problems).toEqual([]);
  });

  test('keeps a submit pressed before the take-over and logs in once, with the progress dialog', async ({
    page,
  }) => {
    const logins = loginRequests(page);
    // The login's answer waits, so that the progress dialog can be seen.
    let answer = () => {};
    // A second gate beside the script's: the script is let go first, the login's answer later.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`**${LOGIN_PATH}`, async (route) => {
      await answered;
      await route.continue();
    });
    const release = await earlyLanding(page);
    await visibleRoute(page, '/utama').getByRole('button', { name: 'Masuk', exact: true }).click();
    const login = visibleRoute(page, '/login');
    await login.getByLabel('Username').fill(DEMO.nik);
    await login.getByLabel('Password').fill(DEMO.password);
    const masuk = login.getByRole('button', { name: 'Masuk', exact: true });
    // Submits three times, by button, by Enter and by button again, of which one request may come
    // in the end.
    await masuk.click();
    await login.getByLabel('Password').press('Enter');
    await masuk.click();
    await expect.poll(() => masuk.getAttribute('aria-busy')).toBe('true');
    // The button is busy although nothing was sent: the press is only remembered. The unchanged
    // address shows that the browser did not submit the form itself with a query.
    expect(logins.count).toBe(0);
    expect(page.url()).toMatch(/\/app\/$/);

    release();
    // The dialog has to be seen before the answer is let through, or it could already be gone.
    await page.getByRole('dialog', { name: 'Sedang memproses' }).waitFor();
    answer();
    await visibleRoute(page, '/home').getByRole('heading', { name: 'Beranda' }).waitFor();
    expect(logins.count).toBe(1);
    // The busy mark set before the take-over must not stay behind in the app's page.
    await expect.poll(() => page.locator('#root [aria-busy="true"]').count()).toBe(0);
  });

  test('shows the NISN check at once, which takes digits only', async ({ page }) => {
    const release = await earlyLanding(page);
    await visibleRoute(page, '/utama')
      .getByRole('button', { name: 'Daftar Akun', exact: true })
      .click();
    const nisn = visibleRoute(page, '/cek_nisn').getByLabel('NISN');
    // Typed key by key, so the filter meets single characters: '00a12-3' leaves '00123'. The
    // leading zeros stay, since the value is text.
    await nisn.pressSequentially('00a12-3');
    await expect.poll(() => nisn.inputValue()).toBe('00123');
    await expect.poll(() => appRan(page)).toBe(false);
    release();
    await appReady(page);
    // The same rule must hold once the app has taken over: 'b' is dropped and '4' is added.
    await nisn.pressSequentially('b4');
    await expect.poll(() => nisn.inputValue()).toBe('001234');
    await expect.poll(() => focusedName(page)).toBe('nisn');
  });

  test('back closes the early form; the app then starts on the landing alone', async ({ page }) => {
    const release = await earlyLanding(page);
    const landing = visibleRoute(page, '/utama');
    await landing.getByRole('button', { name: 'Masuk', exact: true }).click();
    await visibleRoute(page, '/login').getByLabel('Username').fill('123');
    // The page's load event waits for the held script.
    await page.goBack({ waitUntil: 'commit' });
    await landing.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
    // Counts hidden elements too, so the form must be gone from the root and not merely out of
    // sight.
    await expect.poll(() => page.locator('#root [data-route="/login"]').count()).toBe(0);
    expect(page.url()).toMatch(/\/app\/$/);

    release();
    await appReady(page);
    // A single page host means that the app did not start with the closed login form in its stack.
    await expect.poll(() => page.locator('#root > .page-host').count()).toBe(1);
    // The app's own stack: "Masuk" opens a fresh form, and back returns to the landing.
    await landing.getByRole('button', { name: 'Masuk', exact: true }).click();
    // The '123' typed before going back must not return.
    await expect
      .poll(() => visibleRoute(page, '/login').getByLabel('Username').inputValue())
      .toBe('');
    await page.goBack();
    await landing.getByRole('button', { name: 'Daftar Akun', exact: true }).waitFor();
  });

  test('a reload on the NISN check draws it, with the typed NISN, before the app runs', async ({
    page,
  }) => {
    await page.goto('/app/');
    await appReady(page);
    await visibleRoute(page, '/utama')
      .getByRole('button', { name: 'Daftar Akun', exact: true })
      .click();
    const nisn = visibleRoute(page, '/cek_nisn').getByLabel('NISN');
    await nisn.fill('0012345');
    // Set after the first load, so the app runs normally until the reload and is held from then
    // on.
    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect.poll(() => nisn.inputValue()).toBe('0012345');
    await expect.poll(() => appRan(page)).toBe(false);
    release();
    await appReady(page);
    // After a reload the caret need not be at the end, and typing goes in at the caret. End makes
    // '0012345' and '678' join in that order.
    await nisn.press('End');
    await nisn.pressSequentially('678');
    await expect.poll(() => nisn.inputValue()).toBe('0012345678');
    // The app's stack beneath it: back returns to the landing.
    await page.goBack();
    await visibleRoute(page, '/utama')
      .getByRole('button', { name: 'Masuk', exact: true })
      .waitFor();
  });
});

/** What a form says: its texts, field labels, hints and buttons, in order. */
function formTexts(form: Locator): Promise<string[]> {
  // querySelectorAll gives document order, so a moved field shows up as a difference. Inputs have
  // no text of their own, so name, type and placeholder stand for them; what was typed is left
  // out.
  return form.evaluate((root) =>
    Array.from(root.querySelectorAll('h1, p, label, input, button')).map((el) => {
      if (el instanceof HTMLInputElement) return `input ${el.name} ${el.type} ${el.placeholder}`;
      return `${el.tagName.toLowerCase()} ${el.textContent ?? ''}`;
    }),
  );
}

describe('the pre-rendered forms', () => {
  // test.for hands over the case first and the fixtures second. `button` is the landing's button
  // that opens `route`.
  test.for([
    { button: 'Masuk', route: '/login' },
    { button: 'Daftar Akun', route: '/cek_nisn' },
  ])("$route says what the app's own form says", async ({ button, route }, { page }) => {
    await page.goto('/app/');
    // The template's copy, outside the app's root.
    await page.locator(`template[data-form="${route}"]`).evaluate((template) => {
      // A template's content lies outside the document's tree, where locators can't find it, so a
      // clone goes into a hidden holder. The template itself stays whole for the tap that follows,
      // and textContent reads hidden elements as well.
      const holder = document.createElement('div');
      holder.id = 'prerendered-copy';
      holder.hidden = true;
      holder.append((template as HTMLTemplateElement).content.cloneNode(true));
      document.body.append(holder);
    });
    const early = await formTexts(page.locator('#prerendered-copy'));
    await appReady(page);
    await visibleRoute(page, '/utama').getByRole('button', { name: button, exact: true }).click();
    const drawn = visibleRoute(page, route);
    await drawn.locator('form').waitFor();
    // Keeps the comparison from passing on two empty lists.
    expect(early.length).toBeGreaterThan(2);
    await expect.poll(() => formTexts(drawn)).toEqual(early);
  });
});
