/**
 * The app's build-time settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler, so each
 * one is referenced literally). Everything here ends up in the bundle and is readable by anyone who has
 * the app: no real secret belongs here.
 *
 * A service whose setting is empty is served by the companion server (server/), whose origin is
 * EXPO_PUBLIC_SERVER_URL, or on the web the page's own origin (the server also serves the web build).
 */
import { Platform } from 'react-native';

const clean = (value: string | undefined): string => (value ?? '').trim();
/** A positive whole number from the environment, or the fallback for an empty or unusable value. */
const positiveInt = (value: string | undefined, fallback: number): number => {
  const n = Number(clean(value));
  return clean(value) !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
};
const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

function defaultServerOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // The iOS simulator reaches the host as localhost; on an Android emulator run `adb reverse tcp:8787 tcp:8787`.
  return 'http://localhost:8787';
}

/** The Firebase project; null when any of its values is missing (sign-in then uses server/). */
function firebaseSettings() {
  const settings = {
    apiKey: clean(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: clean(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: clean(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: clean(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: clean(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: clean(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
  };
  return Object.values(settings).every((v) => v !== '') ? settings : null;
}

/**
 * Reads the settings; tests call it again after changing process.env. Each variable is read here once
 * and listed in .env.example (a test compares them); the settings' type is what this returns.
 */
function readSettings() {
  const serverOrigin = withoutTrailingSlash(clean(process.env.EXPO_PUBLIC_SERVER_URL) || defaultServerOrigin());
  const orServer = (value: string | undefined, path = ''): string => withoutTrailingSlash(clean(value)) || serverOrigin + path;
  const extractBaseUrl = orServer(process.env.EXPO_PUBLIC_EXTRACT_BASE_URL);
  return {
    /** Origin of the companion server, the stand-in for every service left unset. */
    serverOrigin,
    /** Headline service: scheme and host. */
    gnewsBaseUrl: orServer(process.env.EXPO_PUBLIC_GNEWS_BASE_URL),
    /** Headline service access token (query key `token`); may be empty when the server adds its own. */
    gnewsToken: clean(process.env.EXPO_PUBLIC_GNEWS_TOKEN),
    /** Article-extraction service: scheme and host, and the host sent as `x-rapidapi-host`. */
    extractBaseUrl,
    extractHost: clean(process.env.EXPO_PUBLIC_EXTRACT_HOST) || new URL(extractBaseUrl).host,
    rapidApiKey: clean(process.env.EXPO_PUBLIC_RAPIDAPI_KEY),
    /** Summarizer: scheme and host, and its key (query key `key`). */
    meaningCloudBaseUrl: orServer(process.env.EXPO_PUBLIC_MEANINGCLOUD_BASE_URL),
    meaningCloudKey: clean(process.env.EXPO_PUBLIC_MEANINGCLOUD_KEY),
    /** The app's backend; always ends with `/admin/`. */
    backendUrl: clean(process.env.EXPO_PUBLIC_BACKEND_URL) || `${serverOrigin}/admin/`,
    /** Push service app id; push is off when empty. */
    oneSignalAppId: clean(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID),
    /** Store listing link, ending with `id=`: the package name completes it. */
    storeLinkPrefix: clean(process.env.EXPO_PUBLIC_STORE_LINK_PREFIX) || 'https://play.google.com/store/apps/details?id=',
    /** Picture shown where an article has none. */
    placeholderImageUrl: clean(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL) || `${serverOrigin}/demo/placeholder.svg`,
    /** Package name where the platform has no package information (the web). */
    packageName: clean(process.env.EXPO_PUBLIC_PACKAGE_NAME) || 'com.velumo.app',
    /** Nominatim-style reverse geocoder, for platforms without their own. */
    geocoderUrl: orServer(process.env.EXPO_PUBLIC_GEOCODER_URL, '/geocoder'),
    firebase: firebaseSettings(),
    googleWebClientId: clean(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    /** How long the reader waits for the article extraction before treating it as failed, in ms. */
    extractionTimeoutMs: positiveInt(process.env.EXPO_PUBLIC_EXTRACTION_TIMEOUT_MS, 15_000),
    /** The most the saved pictures of bookmarked articles may take together, in bytes; the oldest go first. */
    savedPictureBudgetBytes: positiveInt(process.env.EXPO_PUBLIC_SAVED_PICTURE_BUDGET_BYTES, 20 * 1024 * 1024),
  };
}

export type Settings = ReturnType<typeof readSettings>;

let current: Settings | null = null;

/** The settings of this run, read on first use. */
export function settings(): Settings {
  current ??= readSettings();
  return current;
}

/** Forgets the cached settings so the next `settings()` reads the environment again (tests only). */
export function resetSettingsForTests(): void {
  current = null;
}
