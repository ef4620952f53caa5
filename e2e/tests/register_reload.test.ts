import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { visibleRoute } from '../support/journey';

// A phone browser reloads the tab after a pull-down or when it was swapped out: before any login,
// the account registration comes back where it was, with what was typed.
describe('account registration across a reload', () => {
  test('keeps the page, the NISN, the NIK and the phone, and back still leads to the check', async ({
    page,
  }) => {
    await page.goto('/app/');
    await visibleRoute(page, '/utama').getByRole('button', { name: 'Daftar Akun' }).click();
    const check = visibleRoute(page, '/cek_nisn');
    await check.getByLabel('NISN').fill('0099001133');
    await check.getByRole('button', { name: 'Periksa' }).click();
    await page.getByRole('dialog', { name: 'Data tidak ditemukan' }).getByRole('button').click();
    const form = visibleRoute(page, '/register');
    await form.getByLabel('NIK').fill('3201020304050609');
    await form.getByLabel('Nomor HP (Whatsapp)').fill('081311112222');

    await page.reload();
    const again = visibleRoute(page, '/register');
    await again.waitFor();
    await expect
      .poll(() =>
        Promise.all(
          ['NISN', 'NIK', 'Nomor HP (Whatsapp)'].map((label) =>
            again.getByLabel(label).inputValue(),
          ),
        ),
      )
      .toEqual(['0099001133', '3201020304050609', '081311112222']);
    await page.goBack();
    await expect.poll(() => visibleRoute(page, '/cek_nisn').count()).toBe(1);
  });
});
