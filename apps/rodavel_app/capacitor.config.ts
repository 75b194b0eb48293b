import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.rodavel.app',
  appName: 'Rodavel',
  webDir: 'dist',
  plugins: {
    // Requests leave through the native HTTP stack: no CORS in the shells, and the app may set "User-Agent".
    CapacitorHttp: { enabled: true },
  },
};

export default config;
