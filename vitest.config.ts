/*
 * Sets up the test run in Node, with the build-time `__TOVIK_*` constants fixed so results don't
 * depend on environment variables.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __TOVIK_API__: '""',
    __TOVIK_SB_URL__: '""',
    __TOVIK_SB_KEY__: '""',
    __TOVIK_VERSION__: '"test"',
    __TOVIK_MODEL_HUB__: '""',
  },
  test: {
    include: ['web/**/*.test.ts', 'cloud/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    retry: 0,
  },
});
