import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers, from the bottom: shared records know nothing of the app; the start page's boot
// scripts (boot/) know only shared modules, the signing text and the first calls' table;
// services only build requests and read answers; core (routes, guard, chrome) knows no screen,
// nothing the device keeps (offline/) and nothing of the app's assembly (app/); offline/ knows
// no screen and nothing of app/; app/ puts it all together. Only src/platform/ talks to native
// plugins. No module imports itself back through others (`npm run lint:circles`).
const NATIVE = { group: ['@capacitor/*', 'onesignal-*', '*capacitor*'], message: 'Only src/platform/ talks to native plugins.' };
const SCREENS = { group: ['**/screens', '**/screens/**'], message: 'Screens sit on top: nothing below them imports one.' };
const CHROME = { group: ['**/core/chrome', '**/core/chrome/**'], message: 'Services build requests and read answers; the chrome is above them.' };
const APP = { group: ['../**', './**/../**', 'preact', 'preact/*', '@preact/*'], message: 'Shared records and categories import nothing of the app.' };
const OFFLINE = { regex: '^(\\.\\./)+offline(/|$)', message: 'What the device keeps sits above core: core does not import offline/.' };
const ASSEMBLY = { regex: '^(\\.\\./)+app(/|$)', message: 'app/ puts the layers together: nothing below it imports it.' };
const BOOT = {
  regex: '^(\\.\\./)+(core|screens|offline|app|notifications|filters)(/|$)|^(preact|@preact/)',
  message: "The start page's scripts run before the app: they import only shared modules, the signing text and the first calls' table.",
};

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
  { files: ['src/notifications/**', 'src/crypt/**', 'src/filters/**'], rules: { 'no-restricted-imports': restrict(SCREENS) } },
  { files: ['src/core/**'], rules: { 'no-restricted-imports': restrict(SCREENS, OFFLINE, ASSEMBLY) } },
  { files: ['src/offline/**'], ignores: ['src/offline/**/*.test.*'], rules: { 'no-restricted-imports': restrict(SCREENS, ASSEMBLY) } },
  { files: ['src/boot/**'], ignores: ['src/boot/**/*.test.*'], rules: { 'no-restricted-imports': restrict(BOOT) } },
  // The top: it may import every layer, and no layer imports it (see OFFLINE and ASSEMBLY).
  { files: ['src/app/**'], rules: { 'no-restricted-imports': restrict() } },
  { files: ['src/shared/**'], rules: { 'no-restricted-imports': restrict(APP) } },
  {
    // The platform services and the shells' own configuration are where native plugins belong.
    files: ['src/platform/**', 'capacitor.config.ts', 'native/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
