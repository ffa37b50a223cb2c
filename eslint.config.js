import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const browserWrappers = {
  paths: [
    { name: 'idb-keyval', message: 'Reach storage through platform/.' },
    { name: '@vladmandic/human', message: 'Reach the face detector through platform/.' },
  ],
};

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
      'no-restricted-imports': ['error', browserWrappers],
    },
  },
  {
    // the platform layer and the command-line front end own the browser-wrapping libraries
    files: ['src/platform/**', 'cli/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['build/**', 'e2e/**', 'scripts/**', 'cli/**', 'bin/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
