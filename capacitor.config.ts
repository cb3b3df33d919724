import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the built app (`npx cap add android`, `npx cap sync`).
const config: CapacitorConfig = {
  appId: 'no.tellibo.app',
  appName: 'Tellibo',
  webDir: 'dist',
};

export default config;
