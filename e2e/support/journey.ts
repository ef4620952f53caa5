import type { Locator, Page } from 'playwright-core';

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

/** A dashboard tile by its label. */
export const tile = (page: Page, label: string) =>
  visibleRoute(page, '/home').getByRole('button', { name: label, exact: true });

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An option by its item's name: the whole of its name, or the start of it where a detail line
 * (a distance, a would-be rank) follows the item's name.
 */
export const option = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${escapeRegExp(name)}(?: |$)`) });

/** The item's own name in each open option: its first line, before any detail line. */
export const optionNames = (page: Page) =>
  page
    .getByRole('option')
    .evaluateAll((els) =>
      els.map((el) => (el.querySelector('span')?.firstChild ?? el).textContent ?? ''),
    );

/** Opens a selector by its label and picks an option by its item's whole name. */
export async function pick(page: Page, scope: Locator, label: string | RegExp, name: string) {
  const field = typeof label === 'string' ? { name: label, exact: true } : { name: label };
  await scope.getByRole('combobox', field).click();
  await option(page, name).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Picks a date in the calendar of a date field: year, month, day, "OK". */
export async function pickDate(
  page: Page,
  field: Locator,
  year: string,
  month: string,
  day: string,
) {
  await field.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: year }).click();
  await dialog.getByRole('radio', { name: month }).click();
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Closes the alert of that title with "OK" and answers the text it showed. */
export async function closeDialog(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** The label and value of every detail row of a view, in order. */
export const rows = (view: Locator) =>
  view
    .locator('dl dt')
    .evaluateAll((dts) => dts.map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]));

/** The seed's demo applicant: complete profile, accepted at SMP Negeri 1 Marindalu on Zonasi. */
export const SITI = {
  nisn: '0012345679',
  nik: '3201010101010002',
  password: 'ppdb2024',
  nama: 'Siti Nurhaliza Putri',
};

/** From "Beranda" in two taps: "Hasil Seleksi", then "Lihat Peringkat" on the result. */
export async function lihatPeringkat(page: Page) {
  await tile(page, 'Hasil Seleksi').click();
  await visibleRoute(page, '/hasil_seleksi')
    .getByRole('button', { name: 'Lihat Peringkat' })
    .click();
}

/** The ranking's rows as a screen reader reads them: one sentence each. */
export const kalimatPeringkat = (page: Page) =>
  visibleRoute(page, '/peringkat').locator('ol > li > span').allTextContents();
