import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      '@tambola/protocol': fileURLToPath(new URL('./protocol/src/index.ts', import.meta.url)),
    },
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
