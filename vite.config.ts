import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    host: '127.0.0.1',
    // In development the stand-in serves the API; Vite serves the app.
    proxy: Object.fromEntries(
      ['/api', '/ro_api', '/tmpupload', '/tb-apps', '/image', '/site', '/media', '/__test'].map((p) => [p, 'http://127.0.0.1:8787']),
    ),
  },
});
