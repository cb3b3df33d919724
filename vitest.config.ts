import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ALL_TEST_FILES, ZONE_DEPENDENT_TEST_FILES } from './src/test/zones.ts';

// Day arithmetic must not depend on the device's zone: every test file runs
// west of UTC, and the files that deal with dates run east of it as well.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    projects: [
      { extends: true, test: { name: 'west', include: ALL_TEST_FILES, env: { TZ: 'America/New_York' } } },
      { extends: true, test: { name: 'east', include: ZONE_DEPENDENT_TEST_FILES, env: { TZ: 'Asia/Tokyo' } } },
    ],
  },
});
