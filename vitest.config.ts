import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Unit and component tests run fourteen hours east of UTC, where local midnight is the day
 * before in UTC: a date read with UTC getters instead of local ones shows in every date test.
 */
const farFromUtc = { TZ: 'Pacific/Kiritimati' };

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            env: farFromUtc,
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'component',
            environment: 'jsdom',
            env: farFromUtc,
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/component_setup.ts'],
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // A loaded machine turns a browser's state slowly; a poll fails only once this is up.
            expect: { poll: { timeout: 5_000 } },
          },
        },
      ],
    },
  }),
);
