import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build-time settings. Every EXPO_PUBLIC_* value is inlined into the bundle and is public:
// real secrets (the headline token for forwarding, the summarizer key...) belong on server/.
const env = (name: string): string => (process.env[name] ?? '').trim();

const packageName = env('EXPO_PUBLIC_PACKAGE_NAME') || 'com.velumo.app';
const oneSignalAppId = env('EXPO_PUBLIC_ONESIGNAL_APP_ID');
const googleIosUrlScheme = env('GOOGLE_IOS_URL_SCHEME');
const backendUrl = env('EXPO_PUBLIC_BACKEND_URL');

if (backendUrl && !backendUrl.endsWith('/admin/')) {
  throw new Error(`EXPO_PUBLIC_BACKEND_URL must end with "/admin/" (got "${backendUrl}")`);
}

// The app hands tel: links (a seller's number) and mailto: links ("Apply Now") to other apps. Android
// 11 and later answer canOpenURL with false for intents the manifest does not query, iOS for schemes
// not in LSApplicationQueriesSchemes.
const LINK_SCHEMES = ['tel', 'mailto'];
const LINK_INTENTS = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const intents = LINK_INTENTS.map(({ action, scheme }) => ({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = (manifest.queries ??= []);
    const first = queries[0] ?? (queries[0] = {});
    first.intent = [...(first.intent ?? []), ...intents];
    return modConfig;
  });

type Plugin = NonNullable<ExpoConfig['plugins']>[number];
const plugins: Plugin[] = [];
// The push plugin must come first so that its native extensions are set up before the others.
if (oneSignalAppId) {
  plugins.push(['onesignal-expo-plugin', { mode: env('ONESIGNAL_MODE') || 'development' }]);
}
plugins.push(
  // On the web each page besides the ones on screen is its own chunk, fetched when first opened.
  ['expo-router', { asyncRoutes: { web: true, default: 'development' } }],
  'expo-font',
  'expo-asset',
  'expo-secure-store',
  'expo-image',
  'expo-sqlite',
  'expo-web-browser',
  ['expo-location', { locationWhenInUsePermission: 'Velumo uses your position to show local news, jobs and offers near you.' }],
  [
    'expo-image-picker',
    {
      photosPermission: 'Velumo lets you attach a picture from your gallery to a post.',
      cameraPermission: false,
      // The app never records sound: no RECORD_AUDIO, no microphone prompt.
      microphonePermission: false,
    },
  ],
  // The system's splash follows the system's scheme (the app's own choice is read only once it runs).
  [
    'expo-splash-screen',
    {
      image: './assets/Images/splash.png',
      resizeMode: 'contain',
      backgroundColor: '#ffffff',
      dark: { image: './assets/Images/splash-dark.png', backgroundColor: '#121212' },
    },
  ],
);
if (googleIosUrlScheme) {
  plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }]);
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withLinkQueries({
    ...config,
    name: 'Velumo',
    slug: 'velumo',
    scheme: 'velumo',
    version: '1.0.0',
    orientation: 'portrait',
    // Light, dark or black, as the person chooses in the settings (or as the system is set).
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      ...config.android,
      package: packageName,
      backgroundColor: '#ffffff',
      googleServicesFile: env('GOOGLE_SERVICES_JSON') || undefined,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: packageName,
      supportsTablet: false,
      // The app speaks English (United States) only.
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        // Push: links in notifications open outside the app; the permission prompt is never automatic.
        OneSignal_suppress_launch_urls: true,
        LSApplicationQueriesSchemes: LINK_SCHEMES,
      },
      googleServicesFile: env('GOOGLE_SERVICE_INFO_PLIST') || undefined,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins,
    experiments: { typedRoutes: true },
    extra: { ...config.extra, packageName },
  });
