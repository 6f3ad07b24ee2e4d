import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['tests/**/*.test.ts'],
            exclude: ['tests/build/**'],
            environment: 'happy-dom',
            // Vant's components import their stylesheets, which only Vite's own pipeline can load.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'service',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          test: {
            name: 'build',
            include: ['tests/build/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          test: {
            name: 'browser',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['e2e/globalSetup.ts'],
            // A first visit to a screen loads its chunk and pictures, which takes seconds on a loaded machine.
            expect: { poll: { timeout: 10000 } },
            testTimeout: 90000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
);
