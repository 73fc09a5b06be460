// Read by the Capacitor CLI, which scripts/native-cli.ts fetches on demand (it needs Node 22 or later).
// `npm run native:sync` points CAP_WEB_DIR at the phone bundle (www-native/), so that www/, which
// `npm start` and the browser tests serve, is never the one copied into the phone projects.

/** The part of the Capacitor CLI's configuration that this app sets. */
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; iosScheme?: string };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled?: boolean };
  ios: { webContentsDebuggingEnabled?: boolean };
}

// Web inspection of the phone's web view: off unless a sync asks for it (`native:sync -- --web-debug`);
// even then, only debug builds allow it (Capacitor's own default when the setting is absent).
const webDebug = process.env['CAP_WEB_DEBUG'] === '1' ? {} : { webContentsDebuggingEnabled: false };

const config: NativeConfig = {
  appId: 'fr.terrain.equipements',
  appName: 'Terrain',
  webDir: process.env['CAP_WEB_DIR'] || 'www',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, ...webDebug },
  ios: { ...webDebug },
};

export default config;
