import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visibleTab } from './locators';

// Steps on the parcel lists and the parcel details that several journeys take.

const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * Stops the page's calendar clock (timers still run) at today 10:30, inside the 10:00 to 12:00
 * window of the demo parcels out for delivery: from 20:00 on, such a parcel reads as still with
 * the courier, so that a journey reading their texts would depend on the hour it runs at.
 */
export async function atMidMorning(page: Page): Promise<void> {
  const today = new Date();
  today.setHours(10, 30, 0, 0);
  await page.clock.setFixedTime(today);
}

/** A parcel's card in the list shown, after "Load more" when it is on the second page. */
export async function listedParcel(page: Page, name: string): Promise<Locator> {
  const list = visibleTab(page);
  const card = visible(list.getByRole('button', { name }));
  const more = visible(list.getByRole('button', { name: 'Load more' }));
  await card.or(more).first().waitFor();
  if ((await card.count()) === 0) await more.click();
  return card;
}

/** The change-delivery dialog, opened once the sender's offers let the button act. */
export async function openChangeDialog(page: Page, details: Locator): Promise<Locator> {
  const change = visible(details.getByRole('button', { name: 'Change Delivery Instructions' }));
  await expect.poll(() => change.getAttribute('aria-disabled')).toBeNull();
  await change.click();
  const dialog = page.getByRole('dialog', { name: 'Change This Parcel’s Delivery Preferences' });
  await dialog.waitFor();
  return dialog;
}

/** Slides a card to the left, as a finger does, until its actions show. */
export async function slideLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The card is not on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * 22, y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
}
