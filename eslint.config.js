import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerImports } from './lint/layers.js';

const browserWrappers = [
  { name: 'idb-keyval', message: 'Reach storage through platform/.' },
  { name: '@vladmandic/human', message: 'Reach the face detector through platform/.' },
];

/**
 * The layers under src/, and what each may import of ours from outside its own folder
 * (packages aside). Screens, the rest of src/, may import them all; nothing imports a screen.
 */
const LAYERS = {
  model: {
    reaches: [],
    packages: false,
    message: 'A model imports nothing but model/: no React, MUI, toolkit, platform or screens.',
  },
  platform: {
    reaches: ['workerAndNode'],
    typesFrom: ['model'],
    // a service's own state is observed as a model's is
    valuesFrom: ['model/Observable'],
    message:
      'The platform imports no screen, no component and no toolkit; of model/, only types and the Observable.',
  },
  // runs in the detection worker and in Node alike: no page, no browser service
  workerAndNode: {
    reaches: [],
    typesFrom: ['model'],
    // the face's frame and the contour's named points are plain geometry that both sides read
    valuesFrom: ['model/faceFrame', 'model/contourPoints'],
    message:
      'Code that runs in the worker and in Node imports nothing of ours but itself, model/ types, the face frame and the contour points.',
  },
  toolkit: {
    reaches: [],
    message: 'The toolkit imports nothing of ours: no screen, no platform, no model.',
  },
  components: {
    reaches: ['model', 'platform', 'toolkit', 'colours', 'theme'],
    message: 'A component imports no screen.',
  },
};

const onlyStorage = (wrapper) => wrapper.name === 'idb-keyval';

const layerBlocks = [
  {
    files: ['src/**/*.{ts,tsx}'],
    // a test may set the whole app up around what it tests
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': ['error', LAYERS] },
  },
  {
    // the detection owns the detector, not the browser's storage; it is typed with Node's
    // globals, but runs in the worker too, so Node's own modules stay out
    files: ['src/workerAndNode/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: browserWrappers.filter(onlyStorage),
          patterns: [
            { group: ['node:*'], message: 'This code runs in the worker too: no Node modules.' },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'cli/dist', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-restricted-imports': ['error', { paths: browserWrappers }],
    },
  },
  {
    // the platform layer, the detection it shares with Node and the command-line front end own
    // the browser-wrapping libraries
    files: ['src/platform/**', 'src/workerAndNode/**', 'cli/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // the reader runs the search without a page: what it shares with the app is in workerAndNode/
    files: ['cli/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform', '**/platform/**'],
              message: 'The reader imports nothing of src/platform/: share through workerAndNode/.',
            },
          ],
        },
      ],
    },
  },
  ...layerBlocks,
  {
    // a file that grows past a screenful or so is doing more than one job
    files: ['src/**/*.{ts,tsx}', 'cli/**/*.ts', 'build/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: false, skipComments: false }] },
  },
  {
    files: [
      'build/**',
      'e2e/**',
      'scripts/**',
      'cli/**',
      'bin/**',
      'test/**',
      'lint/**',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);
