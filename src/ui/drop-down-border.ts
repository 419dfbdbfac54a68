/** A rectangle by its edges. */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const ARROW_HEIGHT = 10;
const RADIUS = 2;

/**
 * The outline of the suggestion panels: a box with corner radius 2 that reaches 10 above its top
 * edge, with a small arrow on it whose tip stands 30 from the left edge and 20 above the top.
 */
export class DropDownBorder {
  /** The outline keeps no insets on any side. */
  readonly dimensions = { left: 0, top: 0, right: 0, bottom: 0 } as const;

  /** Any factor gives the same outline. */
  scale(_factor: number): DropDownBorder {
    return this;
  }

  /** The filled outline for a rectangle, as SVG path data. */
  getOuterPath({ left: l, top: t, right: r, bottom: b }: EdgeRect): string {
    const top = t - ARROW_HEIGHT;
    const box = [
      `M${l + RADIUS} ${top}`,
      `H${r - RADIUS}`,
      `A${RADIUS} ${RADIUS} 0 0 1 ${r} ${top + RADIUS}`,
      `V${b - RADIUS}`,
      `A${RADIUS} ${RADIUS} 0 0 1 ${r - RADIUS} ${b}`,
      `H${l + RADIUS}`,
      `A${RADIUS} ${RADIUS} 0 0 1 ${l} ${b - RADIUS}`,
      `V${top + RADIUS}`,
      `A${RADIUS} ${RADIUS} 0 0 1 ${l + RADIUS} ${top}`,
      'Z',
    ];
    const arrow = [`M${l + 20} ${top}`, `L${l + 30} ${top - 10}`, `L${l + 50} ${t}`, 'Z'];
    return [...box, ...arrow].join(' ');
  }
}
