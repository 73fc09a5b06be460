// Read by the Capacitor CLI, which the native:sync script fetches on demand (it needs Node 22 or later).

const config = {
  appId: 'fr.terrain.equipements',
  appName: 'Terrain',
  webDir: 'www',
  android: {
    allowMixedContent: false,
  },
};

export default config;
