import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Day arithmetic must not depend on the device's zone: every test runs once west
// and once east of UTC.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
    projects: [
      { extends: true, test: { name: 'west', env: { TZ: 'America/New_York' } } },
      { extends: true, test: { name: 'east', env: { TZ: 'Asia/Tokyo' } } },
    ],
  },
});
