import type { ExpoConfig } from 'expo/config';

// The build profile is chosen when the bundle is built: "local" points the
// development environment at the local maintenance server used by the demo and tests.
const profile = process.env.APP_PROFILE === 'local' ? 'local' : 'release';

const config: ExpoConfig = {
  name: 'Zolv Preventiva',
  slug: 'zolv-preventiva',
  version: '2.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'br.com.zolv.preventiva',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-sqlite', 'expo-secure-store'],
  extra: { profile },
};

export default config;
