import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: '"1.0.0"', __BUILD_NUMBER__: '"1"' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/live/testing/viewControllerLoaded.ts', 'src/testing/canvasContext.ts'],
    restoreMocks: true,
    // The whole-app tests start the app several times; on a loaded machine that outlasts 5 s.
    testTimeout: 20_000,
  },
});
