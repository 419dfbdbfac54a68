/*
 * Checks the outline's SVG path data against coordinates worked out for one rectangle.
 */
import { describe, expect, it } from 'vitest';
import { DropDownBorder } from './drop-down-border';

describe('DropDownBorder', () => {
  it('draws a box from 10 above the top with an arrow whose tip is 30 in and 20 above', () => {
    const border = new DropDownBorder();
    const path = border.getOuterPath({ left: 5, top: 100, right: 305, bottom: 400 });
    // The split removes the box's closing Z but leaves the arrow's. The box's top is 100 - 10 =
    // 90, and its corners take 2 off each side.
    const [box, arrow] = path.split(' Z ');
    expect(box?.startsWith('M7 90 H303')).toBe(true);
    expect(box).toContain('V398');
    expect(arrow).toBe('M25 90 L35 80 L55 100 Z');
    expect(border.scale(3)).toBe(border);
  });
});
