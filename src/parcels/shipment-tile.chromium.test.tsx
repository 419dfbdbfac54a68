/*
 * Measures the parcel card as a real browser lays it out: line heights, wrapping and the room left
 * for the arrow. Each test draws one tile in a fresh app through showCard, then reads computed
 * styles and bounding boxes from the parts it returns. Nothing is tapped, so onTap does nothing.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { aParcel, type ParcelOptions } from './parcels.test-support';
import { ShipmentTile } from './shipment-tile';

/** A card as the lists draw it: across a phone's width, inside the lists' padding of 20. */
async function showCard(options: ParcelOptions) {
  const app = createTestApp();
  renderInApp(
    <div style={{ padding: 20 }}>
      <ShipmentTile shipment={aParcel(app.platform.clock, 'QX100', options)} onTap={() => {}} />
    </div>,
    app,
  );
  const card = await screen.findByRole('button');
  const part = (selector: string) => {
    // Throws with the selector, so a class that no longer matches is named at once instead of
    // failing later on a null.
    const element = card.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`No ${selector} on the card`);
    return element;
  };
  return { card, part };
}

const lineHeightOf = (element: HTMLElement) => {
  const style = getComputedStyle(element);
  // parseFloat drops the "px"; a line height of "normal" would give NaN, which fails the
  // comparison below.
  return { size: Number.parseFloat(style.fontSize), height: Number.parseFloat(style.lineHeight) };
};

describe('the parcel card at phone size', () => {
  it('gives every line of text room beyond its size', async () => {
    const { part } = await showCard({ description: 'Parcel is on its way' });
    // Only innermost spans count, as a wrapper's textContent would repeat its children's texts.
    const texts = [...part('.qex-shipment-tile__texts').querySelectorAll<HTMLElement>('span')]
      .filter((element) => element.childElementCount === 0 && element.textContent !== '')
      .map((element) => ({ text: element.textContent, ...lineHeightOf(element) }));
    expect(texts.map((text) => text.text)).toEqual([
      'Acme Ltd',
      'QX100',
      'Parcel is on its way',
      expect.stringMatching(/^Estimated delivery/),
    ]);
    // A text of 14 needs a line of 16.8, one of 16 a line of 19.2, each within 0.05.
    for (const { size, height } of texts) expect(height).toBeCloseTo(size * 1.2, 1);
  });

  it('wraps a long unbroken status inside the card, clear of the arrow, in at most two lines', async () => {
    const { card, part } = await showCard({
      senders: ['Abcdefghijklmnopqrstuvwxyz Abcdefghijklmnopqrstuvwxyz Ltd'],
      description: `Status${'X'.repeat(160)}`,
    });
    const status = part('.qex-shipment-tile__line');
    const arrow = part('.qex-shipment-tile__arrow').getBoundingClientRect();
    const column = part('.qex-shipment-tile__texts').getBoundingClientRect();
    for (const element of part('.qex-shipment-tile__texts').querySelectorAll('span')) {
      expect(element.getBoundingClientRect().right).toBeLessThanOrEqual(column.right + 0.5);
    }
    expect(status.getBoundingClientRect().right).toBeLessThanOrEqual(arrow.left);
    // The box can end before the arrow while its text runs on past it; scrollWidth shows that
    // overflow.
    expect(status.scrollWidth).toBeLessThanOrEqual(status.clientWidth);
    const { height } = lineHeightOf(status);
    // With text of 14 the two lines come to 33.6, and half a pixel either way passes.
    expect(status.getBoundingClientRect().height).toBeCloseTo(2 * height, 0);
    expect(arrow.right).toBeLessThanOrEqual(card.getBoundingClientRect().right);
  });
});
