// The app's texts are checked in Jakarta time. Set here, before the test workers start (they
// inherit it), so that `npx vitest` and `npm test` agree.
process.env.TZ = 'Asia/Jakarta';

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { routeNames } from './scripts/route_names.ts';

export default defineConfig({
  plugins: [react(), routeNames()],
  resolve: {
    alias: {
      // Vitest would otherwise resolve lit's server build, which drops element properties.
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    testTimeout: 15000,
  },
});
