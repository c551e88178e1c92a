/*
 * Configures the Capacitor app that wraps the dist web build, with https as Android's local
 * scheme.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sa.clinova.app',
  appName: 'Clinova KSA',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
  plugins: {
    SecureStorage: { keyPrefix: 'clinova_' },
  },
};

export default config;
