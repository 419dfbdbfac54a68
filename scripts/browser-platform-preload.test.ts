/*
 * Checks the walk over a bundle's static imports against a hand-made bundle, then runs the
 * generated page script in a bare VM context with a fake document that records the links it adds.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { chunkFilesOf, preloadScript } from './browser-platform-preload.mjs';

/**
 * The facade defaults to null, so such a chunk is reached only through another's imports.
 */
const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({
  type: 'chunk',
  fileName,
  imports,
  facadeModuleId,
});

describe('browser platform preload', () => {
  it('lists the platform chunk and everything it imports statically, once each', () => {
    const bundle = {
      a: chunk('assets/main.js', ['assets/shared.js'], '/app/index.html'),
      b: chunk(
        'assets/platform.js',
        ['assets/auth.js', 'assets/shared.js'],
        '/app/src/platform/create-browser-platform.ts',
      ),
      c: chunk('assets/auth.js', ['assets/shared.js']),
      d: chunk('assets/shared.js', []),
      e: { type: 'asset', fileName: 'assets/main.css' },
    };
    // Depth-first order: platform, then auth, then shared through auth; platform's own import of
    // shared finds it already listed. Main stays out because nothing on this path imports it.
    expect(chunkFilesOf(bundle as never, 'src/platform/create-browser-platform.ts')).toEqual([
      'assets/platform.js',
      'assets/auth.js',
      'assets/shared.js',
    ]);
    expect(chunkFilesOf(bundle as never, 'src/none.ts')).toEqual([]);
  });

  it.each([
    ['in a browser', undefined, ['/assets/platform.js', '/assets/auth.js']],
    ['inside the phone app', { isNativePlatform: () => true }, []],
  ])('asks for the files %s', (_case, capacitor, expected) => {
    const links: { rel: string; href: string }[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    };
    // The script's only `window` and `document` are these two objects, so an undefined `Capacitor`
    // takes the browser branch.
    runInNewContext(preloadScript(['/assets/platform.js', '/assets/auth.js']), {
      window: { Capacitor: capacitor },
      document,
    });
    expect(links.map((link) => link.href)).toEqual(expected);
    // True for an empty list too, so in the phone case the check above is the one that counts.
    expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  });
});
