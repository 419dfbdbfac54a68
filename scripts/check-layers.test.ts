import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { layerFaults } from './check-layers.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A src/ tree of the given files (path → text). */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

it.each<{ name: string; files: Record<string, string>; faults: RegExp[] }>([
  {
    name: 'a downward import, an area using another, and a test reaching the shell',
    files: {
      'app/create-app.ts': "import { x } from '@/account/user';",
      'account/user.ts': "import { y } from '@/core/logger';\nexport const x = 1;",
      'shipments/list.ts': "import { x } from '../account/user';",
      'core/logger.ts': "import type { Clock } from '@/platform/clock/clock';\nexport const y = 1;",
      'core/logger.test.ts': "import { createApp } from '@/app/create-app';",
    },
    faults: [],
  },
  {
    name: 'core reaching the shell by a relative path',
    files: {
      'app/create-app.ts': 'export const a = 1;',
      'core/app-context.tsx': "import type { a } from '../app/create-app';",
    },
    faults: [/core\/ may not import app\/:\n {2}core\/app-context\.tsx: \.\.\/app\/create-app/],
  },
  {
    name: 'two areas importing each other',
    files: {
      'account/user.ts': "import { p } from '@/shipments/pickora';\nexport const u = 1;",
      'shipments/pickora.ts': "export { u } from '@/account/user';\nexport const p = 1;",
    },
    faults: [/account → shipments → account/],
  },
])('$name', ({ files, faults }) => {
  const found = layerFaults(tree(files));
  expect(found).toHaveLength(faults.length);
  faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
});
