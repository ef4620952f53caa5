import type { Page } from 'playwright-core';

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
