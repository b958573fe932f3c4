/*
 * Splits the tests into two Vitest projects: those under src run in happy-dom with the Preact
 * plugin, the setup file and fixed settings, while server, scripts and native tests run in Node
 * without any of these.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // The build settings every app test runs with (read by src/app/config.ts).
          env: { VITE_API_URL: 'https://svc.example', VITE_REQUEST_TIMEOUT_MS: '5000' },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs', 'native/**/*.test.ts'],
        },
      },
    ],
  },
});
