import type { CSSProperties } from 'react';

/** The theme's colour settings. */
export const themeColors = {
  /** Actions, marks and titles. */
  accentRed: '#D7141A',
  /** Page background gradient and the safe area. */
  yellow: '#FFCD00',
  /** Text. */
  darkGrey: '#333333',
  /** Disabled buttons and boxes. */
  lightGrey: '#D1D1D1',
  midGrey: '#7F7F7F',
} as const;

/** Every text of the app uses this family; the stack after it stands in where its files are absent. */
export const fontFamily =
  '"LatinGreek", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export interface TextStyleOptions {
  color?: string;
  decoration?: CSSProperties['textDecoration'];
  fontSize?: number;
  fontWeight?: number;
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const toHex = (rgb: readonly number[]): string =>
  '#' + rgb.map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('');

export const QEXTheme = {
  /** A text style in the app's font: black, 12 px, weight 400 and no decoration unless given. */
  textStyle({
    color = '#000000',
    decoration = 'none',
    fontSize = 12,
    fontWeight = 400,
  }: TextStyleOptions = {}): CSSProperties {
    return { color, textDecoration: decoration, fontSize, fontWeight, fontFamily };
  },

  /** Ten shades of the accent red keyed 50 to 900; 500 is the red itself. */
  get redSwatch(): Record<number, string> {
    const base = channels(themeColors.accentRed);
    const swatch: Record<number, string> = {};
    for (const strength of [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]) {
      const d = 0.5 - strength;
      swatch[Math.round(strength * 1000)] = toHex(
        base.map((c) => (d >= 0 ? c + Math.round(d * (255 - c)) : c + Math.round(d * c))),
      );
    }
    return swatch;
  },
} as const;

/** The theme as CSS custom properties, set once on the document root. */
export function themeVariables(): Record<string, string> {
  const [r, g, b] = channels(themeColors.accentRed);
  const [yr, yg, yb] = channels(themeColors.yellow);
  return {
    '--qex-red': themeColors.accentRed,
    '--qex-red-rgb': `${r}, ${g}, ${b}`,
    '--qex-yellow': themeColors.yellow,
    '--qex-yellow-rgb': `${yr}, ${yg}, ${yb}`,
    '--qex-dark-grey': themeColors.darkGrey,
    '--qex-light-grey': themeColors.lightGrey,
    '--qex-mid-grey': themeColors.midGrey,
    '--qex-font': fontFamily,
    '--ion-font-family': fontFamily,
    '--ion-background-color': '#ffffff',
    '--ion-text-color': '#000000',
    '--ion-color-primary': themeColors.accentRed,
    '--ion-color-primary-rgb': `${r}, ${g}, ${b}`,
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': QEXTheme.redSwatch[600] ?? themeColors.accentRed,
    '--ion-color-primary-tint': QEXTheme.redSwatch[400] ?? themeColors.accentRed,
    '--ion-border-color': '#000000',
  };
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
