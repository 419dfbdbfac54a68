// The app's build settings plus a report of which source modules went into which chunk, for the
// benchmark's builds (the app and its peer page): .vite/modules.json in the output directory maps
// each JS file to the rendered length of each of its modules.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

/** @returns {import('vite').Plugin} */
function moduleReport() {
  /** @type {string} */
  let outDir = '';
  return {
    name: 'qex-module-report',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      /** @type {Record<string, Record<string, number>>} */
      const report = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        report[output.fileName] = Object.fromEntries(
          Object.entries(output.modules).map(([id, module]) => [id, module.renderedLength]),
        );
      }
      mkdirSync(path.join(outDir, '.vite'), { recursive: true });
      writeFileSync(path.join(outDir, '.vite/modules.json'), JSON.stringify(report));
    },
  };
}

export default /** @type {import('vite').UserConfigFnObject} */ (
  (env) => mergeConfig(appConfig(env), { plugins: [moduleReport()] })
);
