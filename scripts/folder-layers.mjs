// The folders of src/ and the one direction their imports run in:
//   app/ (shell and composition root) → areas → ui/ → core/ → lib/, platform/
// ESLint's layout rules read the same table; `check-layers.mjs` also follows relative imports
// and finds cycles between the areas, which no per-file rule can see.

/** The areas of the app: they build on ui/ and core/, and may use one another without a cycle. */
export const areas = [
  'account',
  'shipments',
  'parcels',
  'parcel-details',
  'delivery-change',
  'sign-up',
  'profile',
  'support',
];

/**
 * What each folder may import, besides itself. An area may also import other areas, as long as
 * no cycle forms.
 */
export const mayImport = {
  lib: [],
  platform: ['lib'],
  core: ['lib', 'platform'],
  ui: ['core', 'lib', 'platform'],
  ...Object.fromEntries(areas.map((area) => [area, ['ui', 'core', 'lib', 'platform']])),
  app: ['ui', 'core', 'lib', 'platform', ...areas],
  // The process entry builds the app.
  '(root)': ['app', 'ui', 'core', 'lib', 'platform', ...areas],
};

/**
 * Test code may reach anything: the helpers in testing/ build the whole app.
 * @param {string} file a path relative to src/
 */
export const isTestFile = (file) =>
  /(^|\/)testing\//.test(file) ||
  /\.(test|bench)\.tsx?$/.test(file) ||
  /\.test-support\.tsx?$/.test(file);
