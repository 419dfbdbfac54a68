import type { Locator, Page } from 'playwright-core';

/** The title of the page shown. */
export const shown = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('heading', { level: 1, name }).filter({ visible: true });

/** A button of the tab bar. */
export const tab = (page: Page, label: string): Locator =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });

/** The section of the tab shown, so that pages kept in other tabs are never matched. */
export const visibleTab = (page: Page): Locator =>
  page.locator('section.qex-tabs__panel:not([hidden])');

/** A shown button by its name: a text names it exactly, a pattern in part. */
export const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** A shown row of a list (a button) by its name: its title and detail. */
export const row = (scope: Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name }).filter({ visible: true }).first();

/** Opens My Profile from the menu and waits for its contact rows; gives the tab that shows it. */
export async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'My Profile Settings' }).click();
  await shown(page, 'My Profile').waitFor();
  const profile = visibleTab(page);
  await row(profile, /^Name /).waitFor();
  return profile;
}
