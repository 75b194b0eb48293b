/**
 * The native shells' configuration, read by the Capacitor CLI (`npm run cap`, which brings the CLI
 * itself: it needs a newer Node than the project). Its type is spelled here for the same reason.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
