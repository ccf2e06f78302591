import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules are marked side-effect free so that only the
// components the app uses end up in the bundle.
const ionicSideEffectFree = /node_modules\/(@ionic\/core\/components|ionicons\/components)\//;

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id),
      },
    },
  },
  optimizeDeps: {
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'],
  },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
});
