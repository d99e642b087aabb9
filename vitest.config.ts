import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,server,protocol}/src/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
  },
});
