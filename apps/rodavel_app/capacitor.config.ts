/**
 * The native shells' configuration, read by the Capacitor CLI (`npm run cap`, which brings the CLI
 * itself: it needs a newer Node than the project). Its type is spelled here for the same reason.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } };
}

const config: CapacitorConfig = {
  appId: 'br.com.rodavel.app',
  appName: 'Rodavel',
  webDir: 'dist',
  plugins: {
    // Requests leave through the native HTTP stack: no CORS in the shells, and the app may set "User-Agent".
    CapacitorHttp: { enabled: true },
  },
  experimental: {
    // The two Firebase plug-ins each bring the Firebase SDK as a Swift package: linked, not copied,
    // so Swift Package Manager sees one package identity.
    ios: {
      spm: {
        packageOptions: { '@capacitor-firebase/crashlytics': { symlink: true }, '@capacitor-firebase/performance': { symlink: true } },
      },
    },
  },
};

export default config;
