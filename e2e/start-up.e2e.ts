import { describe } from 'vitest';
import { appUrl, journey } from './browser';

describe('start-up', () => {
  journey('opens on the first screen', async ({ page }) => {
    await page.goto(appUrl);
    await page
      .getByRole('heading', { name: 'QEX', exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible' });
  });
});
