/*
 * Compares each start-up icon with the icon set's export of the same name by the shapes drawn, so
 * other markup differences do not matter.
 */
import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as startUpIcons from './start-up-icons';

/** The shapes an icon's SVG data URL draws: its elements with their geometry, in order. */
const shapes = (dataUrl: string): string[] =>
  Array.from(
    dataUrl.matchAll(/<(path|circle|rect|polyline|line)\b([^>]*)>/g),
    ([, tag, attributes]) => {
      // Sorting makes attribute order irrelevant, and the leading space or start keeps `x` from
      // matching inside `rx`.
      const geometry = Array.from(
        (attributes ?? '').matchAll(
          /(?:^|\s)(d|cx|cy|r|x|y|width|height|points|x1|x2|y1|y2)=["']([^"']*)["']/g,
        ),
        ([, name, value]) => `${name}=${value}`,
      ).sort();
      return `${tag} ${geometry.join(' ')}`;
    },
  );

describe('the icons of the first screen', () => {
  it.each(Object.entries(startUpIcons))('%s draws what the icon set draws', (name, dataUrl) => {
    const fromSet = (iconSet as Record<string, string>)[name];
    expect(fromSet).toBeDefined();
    expect(dataUrl.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(shapes(dataUrl)).toEqual(shapes(fromSet ?? ''));
    // Two empty lists would also be equal, so at least one shape must be found.
    expect(shapes(dataUrl).length).toBeGreaterThan(0);
  });
});
