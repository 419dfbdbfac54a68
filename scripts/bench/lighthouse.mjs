// Lighthouse's mobile performance audit of a page (its default phone, with the network and the
// CPU simulated 4x slower), run by its command line against Debian's Chromium, offline.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumFlags, findChromium } from '../chromium.mjs';
import { repoRoot } from '../stand-ins.mjs';

const cli = path.join(repoRoot, 'node_modules/lighthouse/cli/index.js');

/**
 * One audit: the performance score (0 to 100) and the largest contentful paint in milliseconds.
 * @param {string} url
 * @returns {Promise<{ score: number, lcpMs: number }>}
 */
export async function lighthouse(url) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qex-lighthouse-'));
  const report = path.join(dir, 'report.json');
  const flags = [...chromiumFlags, '--headless=new', '--no-sandbox'];
  try {
    const code = await new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        [
          cli,
          url,
          `--chrome-path=${findChromium()}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
        ],
        { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let errors = '';
      child.stderr.on('data', (chunk) => (errors += String(chunk)));
      child.once('exit', (status) => resolve(status === 0 ? 0 : errors || status));
      child.once('error', (error) => resolve(error.message));
    });
    if (code !== 0) throw new Error(`lighthouse failed: ${String(code).slice(-500)}`);
    const result = JSON.parse(readFileSync(report, 'utf8'));
    return {
      score: Math.round((result.categories.performance.score ?? 0) * 100),
      lcpMs: result.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
