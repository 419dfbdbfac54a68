import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { retryingImportModule, wrapIonicHelperImports } from './ionic-helpers-retried.mjs';

const require = createRequire(import.meta.url);
const component = (name: string) => require.resolve(`@ionic/core/components/${name}.js`);

describe('wrapIonicHelperImports', () => {
  it('wraps every helper import of the installed ion-app, keeping its lines', () => {
    const id = component('ion-app');
    const code = readFileSync(id, 'utf8');
    const wrapped = wrapIonicHelperImports(code, id) ?? '';

    const helpers = code.match(/import\("\.\/p-[\w-]+\.js"\)/g) ?? [];
    expect(helpers.length).toBeGreaterThan(3);
    expect(
      wrapped.match(/__qexRetryingImport\(\(\) => import\("\.\/p-[\w-]+\.js"\)\)/g),
    ).toHaveLength(helpers.length);
    // No bare helper import is left, and the component's own lines keep their numbers.
    expect(wrapped.replace(/__qexRetryingImport\(\(\) => import\(/g, '')).not.toMatch(
      /import\("\.\/p-/,
    );
    expect(wrapped.split('\n').length).toBe(code.split('\n').length + 2);
    expect(wrapped).toContain(`from ${JSON.stringify(retryingImportModule)};`);
  });

  it('leaves alone a component without helper imports, and every module that is not Ionic', () => {
    const plain = component('ion-icon');
    expect(wrapIonicHelperImports('export const a = 1;', plain)).toBeNull();
    expect(wrapIonicHelperImports('import("./p-abc.js")', '/src/app/lazy.ts')).toBeNull();
  });
});
