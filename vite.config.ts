import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic declares none of its modules free of side effects, so every component
// would land in the start-up chunk. Its component modules only define elements
// when asked to, so they can be tree-shaken.
const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The start-up chunk is React and the Ionic parts every page uses (about 240 KB gzip).
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // In development the stand-in serves the API; Vite serves the app.
    proxy: Object.fromEntries(
      ['/api', '/ro_api', '/tmpupload', '/tb-apps', '/image', '/site', '/navn', '/media', '/__test'].map((p) => [p, 'http://127.0.0.1:8787']),
    ),
  },
});
