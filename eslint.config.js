import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers: shared records know nothing of the app; services only build requests and read
// answers; core (routes, guard, chrome) knows no screen; only src/platform/ talks to native plugins.
const NATIVE = { group: ['@capacitor/*', 'onesignal-*', '*capacitor*'], message: 'Only src/platform/ talks to native plugins.' };
const SCREENS = { group: ['**/screens', '**/screens/**'], message: 'Screens sit on top: nothing below them imports one.' };
const CHROME = { group: ['**/core/chrome', '**/core/chrome/**'], message: 'Services build requests and read answers; the chrome is above them.' };
const APP = { group: ['../**', './**/../**', 'preact', 'preact/*', '@preact/*'], message: 'Shared records and categories import nothing of the app.' };

const restrict = (...patterns) => ['error', { patterns: [NATIVE, ...patterns] }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-restricted-imports': restrict(),
    },
  },
  { files: ['src/services/**'], rules: { 'no-restricted-imports': restrict(SCREENS, CHROME) } },
  { files: ['src/core/**', 'src/notifications/**', 'src/crypt/**', 'src/filters/**'], rules: { 'no-restricted-imports': restrict(SCREENS) } },
  { files: ['src/shared/**'], rules: { 'no-restricted-imports': restrict(APP) } },
  {
    // The platform services and the shells' own configuration are where native plugins belong.
    files: ['src/platform/**', 'capacitor.config.ts', 'native/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
