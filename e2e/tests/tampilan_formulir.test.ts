import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';

// What a parent reads on the forms: the hints under the parents' selectors, and the upload
// screen's order (pick, then the document's date, then the picture).

const BARU = { nik: '3201010101010001', password: 'ppdb2024' };

async function openPages(page: Page, names: string[], store: Record<string, string> = {}) {
  await page.evaluate(
    ([stack, keys]) => {
      sessionStorage.setItem('ppdb.stack', JSON.stringify(stack));
      for (const [key, value] of Object.entries(keys)) {
        localStorage.setItem(`ppdb.${key}`, JSON.stringify(value));
      }
    },
    [names, store] as const,
  );
  await page.reload();
  await visibleRoute(page, names[names.length - 1]!).waitFor();
}

/** Whether `a` comes before `b` in the page. */
const before = async (a: Locator, b: Locator) => {
  const handle = await b.elementHandle();
  return a.evaluate(
    (first, second) =>
      Boolean(first.compareDocumentPosition(second!) & Node.DOCUMENT_POSITION_FOLLOWING),
    handle,
  );
};

test('the parents form shows the religion and region hints', async ({ page }) => {
  await page.goto('/app/');
  await logInFromLanding(page, BARU.nik, BARU.password);
  await visibleRoute(page, '/home').waitFor();
  await openPages(page, ['/home', '/data_orang_tua']);
  const form = visibleRoute(page, '/data_orang_tua');
  for (const hint of ['Agama Ayah', 'Provinsi Ayah', 'Agama Ibu', 'Provinsi Ibu']) {
    await form.locator('.MuiFormHelperText-root', { hasText: hint }).first().waitFor();
  }
});

test('the upload screen: pick button, the date, then the picture; the calendar opens on the newest family card allowed', async ({
  page,
}) => {
  await page.goto('/app/');
  await logInFromLanding(page, BARU.nik, BARU.password);
  await visibleRoute(page, '/home').waitFor();
  await openPages(page, ['/home', '/upload_berkas'], {
    idJalurBerkas: '1',
    idJalur: '1',
    namaJalurBerkas: 'Kartu Keluarga',
    idBerkas: '4',
    jalur: '1',
  });
  const screen = visibleRoute(page, '/upload_berkas');
  const pickButton = screen.getByRole('button', { name: 'Kartu Keluarga', exact: true });
  const date = screen.getByLabel('Tanggal Berkas');
  await expect.poll(() => before(pickButton, date)).toBe(true);

  const chooser = page.waitForEvent('filechooser');
  await pickButton.click();
  await (
    await chooser
  ).setFiles({
    name: 'kk.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  const shown = screen.getByText('Bukan file gambar', { exact: true });
  await shown.waitFor();
  await expect.poll(() => before(date, shown)).toBe(true);
  // The document's name is the heading and the button; no bold label repeats it.
  await expect.poll(() => screen.getByText('Kartu Keluarga', { exact: true }).count()).toBe(1);

  await date.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: '2023' }).waitFor();
  // The year the calendar stands on is the one a keyboard reaches first.
  await expect
    .poll(() => dialog.getByRole('radio', { name: '2023' }).getAttribute('tabindex'))
    .toBe('0');
});
