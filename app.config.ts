import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// The Firebase files belong to whoever ships the app; they are never committed.
// Put them at the project root (or point these variables at them) before a native build.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const googleServiceInfoPlist =
  process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';

const config: ExpoConfig = {
  name: 'Quintorel',
  slug: 'quintorel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#9E9E9E',
  icon: './assets/images/logo.png',
  ios: {
    bundleIdentifier: 'app.quintorel.mobile',
    ...(existsSync(googleServiceInfoPlist) ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'app.quintorel.mobile',
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [],
};

export default config;
