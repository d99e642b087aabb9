/*
 * Sets up one Vitest run in Node for the app, server, protocol, integration and script tests,
 * resolving the protocol package to its TypeScript source.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { preactAliases } from './app/build/preactAliases.ts';

/**
 * Both protocol patterns are anchored, so each matches one exact import; without the `$`, the
 * shorter could also catch other subpaths and yield `index.ts/other`.
 */
export default defineConfig({
  resolve: {
    alias: [
      ...preactAliases,
      {
        find: /^@tambola\/protocol\/draw$/,
        replacement: fileURLToPath(new URL('./protocol/src/draw/index.ts', import.meta.url)),
      },
      {
        find: /^@tambola\/protocol$/,
        replacement: fileURLToPath(new URL('./protocol/src/index.ts', import.meta.url)),
      },
    ],
  },
  test: {
    include: [
      '{app,server,protocol}/src/**/*.test.{ts,tsx}',
      'app/build/**/*.test.ts',
      'integration/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
  },
});
