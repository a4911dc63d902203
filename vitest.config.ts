/*
 * Runs the unit tests in Node with the build's asset alias and frame-script plugin, but with fixed
 * build constants, so these don't vary with package.json or the environment.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { frameScripts } from './tools/frameScriptsPlugin.js';

/**
 * Vitest takes this file over vite.config.ts and does not merge the two, so a constant added to
 * define there must be added here too, or code that reads it throws a ReferenceError under test.
 */
export default defineConfig({
  plugins: [frameScripts()],
  resolve: {
    alias: { '@assets': fileURLToPath(new URL('./assets', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __BUILD_NUMBER__: JSON.stringify('1'),
    __PACKAGE_NAME__: JSON.stringify('cd.kivora.app'),
    __STORE_URL__: JSON.stringify('https://play.google.com/store/apps/details'),
    __REMOTE_CONFIG_URL__: JSON.stringify('/api/remote-config'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'deploy/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    // a server a test starts fetches no real publisher's headlines: only loopback is reached
    env: { KIVORA_HEADLINES_REFRESH_MS: '0' },
  },
});
