/*
 * Measures the tab bar, the More sheet and the intro screen as a browser lays them out, by
 * comparing bounding rectangles instead of markup. Each test renders one component through
 * renderInApp, and the two that read icon sizes first wait for the icons to be drawn. Labels count
 * as aligned when the largest and the smallest of their edges differ by less than half a pixel.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '@/testing/render';
import { IntroScreen } from './intro-screen';
import { MoreOption } from './more-option';
import { TabBar } from './tab-bar';

const box = (element: Element) => element.getBoundingClientRect();
/** The one text of a control, as laid out. */
const labelOf = (control: HTMLElement) => box(within(control).getByText(/\S/));
/**
 * The cast hides a possible null: a control without either kind of icon makes box throw.
 */
const iconOf = (control: HTMLElement) =>
  box(control.querySelector('ion-icon, .qex-inline-icon') as Element);
/** Waits for the toolkit's icons to be drawn: they take their size once their component has loaded. */
const iconsDrawn = () =>
  waitFor(() => {
    // With no icon in the document the loop asserts nothing and the wait ends at once, so this has
    // to be called after the render.
    for (const icon of document.querySelectorAll('ion-icon')) {
      expect(icon.classList.contains('hydrated')).toBe(true);
    }
  });

describe('the shell at phone size', () => {
  it('puts the tab labels on one line whatever their icons’ sizes, which stay', async () => {
    renderInApp(
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
        <TabBar selected={0} onTap={() => {}} />
      </div>,
    );
    const items = within(screen.getByRole('navigation', { name: 'Tabs' })).getAllByRole('button');
    await iconsDrawn();
    // Pins the sizes as well, so that the labels cannot be brought into line by shrinking the
    // second icon to its neighbours' 20.
    expect(items.map((item) => iconOf(item).height)).toEqual([20, 30, 20, 20]);
    const bottoms = items.map((item) => labelOf(item).bottom);
    expect(Math.max(...bottoms) - Math.min(...bottoms)).toBeLessThan(0.5);
  });

  it('starts the More sheet’s titles at one line down the sheet, its Pickora icon smaller', async () => {
    renderInApp(<MoreOption onOptionSelected={() => {}} />);
    await iconsDrawn();
    const rows = ['Profile', 'Hidden Parcels', 'Send', 'Depot Locator', 'Pickora Locator'].map(
      (title) => screen.getByRole('button', { name: title }),
    );
    expect(rows.map((row) => [iconOf(row).width, iconOf(row).height])).toEqual([
      [35, 35],
      [35, 35],
      [35, 35],
      [35, 35],
      [27, 28],
    ]);
    // Titles that simply followed their icons would fail here: the fifth icon is 27 wide against
    // 35, which would put its title 8 pixels further left.
    const lefts = rows.map((row) => labelOf(row).left);
    expect(Math.max(...lefts) - Math.min(...lefts)).toBeLessThan(0.5);
  });

  it('spaces the intro screen so that no text touches the logo, the picture or the button', () => {
    renderInApp(
      <div style={{ position: 'fixed', inset: 0 }}>
        <IntroScreen />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Take Me To My Profile' });
    const column = [...(screen.getByRole('main').children as HTMLCollectionOf<HTMLElement>)];
    // slice(1) shifts the indexes by one, so the element at index 0 is the second child and
    // column[0] is the one above it.
    for (const [upper, lower] of column
      .slice(1)
      .map((element, index) => [column[index]!, element])) {
      expect(box(lower!).top - box(upper!).bottom, lower!.textContent ?? '').toBeGreaterThanOrEqual(
        12,
      );
    }
    // Everything fits the phone's height, and the button's label stays at its left.
    expect(box(button).bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(labelOf(button).left - box(button).left).toBeLessThan(24);
  });
});
