import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import regexp from 'eslint-plugin-regexp';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { areas, mayImport } from './scripts/folder-layers.mjs';

// Folders with their own layout rules: the shell, the shared components, the foundation and the areas.
const folders = ['app', 'ui', 'core', ...areas];

// Only the platform layer talks to device and vendor SDKs.
const vendorSdks =
  '^(@capacitor|@capacitor-firebase|@capacitor-community|@aparajita)/|^firebase(/|$)|^sql\\.js(/|$)';

/** @param {string[]} groups @param {string} message */
const restrict = (groups, message) => ({ group: groups, message });

const vendorRule = {
  regex: vendorSdks,
  message: 'Only src/platform/ talks to device and vendor SDKs.',
};
const noReact = restrict(
  ['react', 'react-dom', 'react/*', '@ionic/*', '@/ui/*', '**/*-screen', '**/*.tsx'],
  'Services and providers import no React components and no screens.',
);
const serviceAreas = ['account', 'shipments'];

/**
 * Imports run one way: app/ → areas → ui/ → core/ → lib/, platform/ (scripts/folder-layers.mjs).
 * Tests may reach further: they build the whole app.
 * @param {string} folder
 */
function layerRules(folder) {
  const allowed = /** @type {Record<string, string[]>} */ (mayImport)[folder] ?? [];
  const above = ['app', 'ui', 'core', ...areas].filter(
    (other) =>
      other !== folder &&
      !allowed.includes(other) &&
      !(areas.includes(folder) && areas.includes(other)),
  );
  if (above.length === 0) return [];
  return [
    restrict(
      above.map((other) => `@/${other}/**`),
      `${folder}/ builds on ${allowed.join(', ')}; it imports none of ${above.join(', ')}.`,
    ),
  ];
}

/** One block per area (and one for its providers), since a later block replaces a rule. */
function layoutImportRules() {
  const blocks = folders.flatMap((area) => {
    const otherScreens = restrict(
      folders.filter((other) => other !== area).map((other) => `@/${other}/**/*-screen`),
      'Open another area’s screens by route name.',
    );
    const basePatterns = [
      vendorRule,
      otherScreens,
      ...(serviceAreas.includes(area) ? [noReact] : []),
    ];
    const patterns = [...basePatterns, ...layerRules(area)];
    const tests = [
      `src/${area}/**/*.test.{ts,tsx}`,
      `src/${area}/**/*.{test-support,bench}.{ts,tsx}`,
    ];
    return [
      {
        files: [`src/${area}/**/*.{ts,tsx}`],
        // The route tables and page factories of the shell are the one place that names every screen.
        ignores: [
          'src/app/navigation/root-routes.tsx',
          'src/app/navigation/tab-routes.tsx',
          'src/app/navigation/tab-pages.tsx',
          'src/app/navigation/splash-pages.tsx',
          'src/app/navigation/lazy-screens.tsx',
          'src/app/navigation/sign-in-pages.tsx',
          ...tests,
        ],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      },
      {
        // Tests keep the area's rules but may build the whole app, shell included.
        files: tests,
        ignores: ['src/app/navigation/route-tables.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns: basePatterns }] },
      },
      {
        files: [`src/${area}/**/*-provider.ts`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [...patterns, restrict(['**/*-screen'], 'Providers never import screens.')],
            },
          ],
        },
      },
    ];
  });
  const lib = {
    files: ['src/lib/**/*.{ts,tsx}'],
    ignores: ['src/lib/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            vendorRule,
            { regex: '^@/(?!lib/)', message: 'lib/ imports nothing of ours but lib/.' },
            { regex: '^\\.\\./', message: 'Inside lib/, import other lib files as @/lib/….' },
            restrict(['react', 'react-dom', 'react/*', '@ionic/*'], 'lib/ holds no React.'),
          ],
        },
      ],
    },
  };
  return [...blocks, lib];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'coverage/**',
      'node_modules/**',
      '.e2e-artifacts/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/first': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // Patterns that backtrack more than linearly: a long run of digits must not take seconds.
    plugins: { regexp },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': ['error', { ignoreSticky: true, ignorePartial: true }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  // Import rules of the layout.
  ...layoutImportRules(),
  {
    files: ['local-api/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
