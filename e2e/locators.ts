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
