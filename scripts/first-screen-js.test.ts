import { describe, expect, it } from 'vitest';
import { firstScreenJs } from './first-screen-js.mjs';

describe('firstScreenJs', () => {
  it('follows static imports transitively, once each, and skips dynamic ones', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_vendor.js', '_shared.js'],
        dynamicImports: ['src/lazy-screen.tsx'],
        css: ['assets/index.css'],
      },
      '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'] },
      // Chunks may import each other in a circle.
      '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
      'src/lazy-screen.tsx': { file: 'assets/lazy-screen.js', imports: ['_lazy-only.js'] },
      '_lazy-only.js': { file: 'assets/lazy-only.js' },
      '_styles.css': { file: 'assets/styles.css' },
    };
    expect(firstScreenJs(manifest)).toEqual([
      'assets/index.js',
      'assets/vendor.js',
      'assets/shared.js',
    ]);
  });

  it('fails when a chunk it needs is missing', () => {
    expect(() => firstScreenJs({ 'index.html': { file: 'a.js', imports: ['_gone.js'] } })).toThrow(
      /no chunk "_gone.js"/,
    );
  });
});
