// Native modules that have no JavaScript side in Jest.
// An in-memory AsyncStorage. The package's own mock turns an empty text into null, which would hide
// the "empty e-mail still counts as signed in" rule.
jest.mock('@react-native-async-storage/async-storage', () => {
  const data = new Map();
  const api = {
    getItem: async (k) => (data.has(k) ? data.get(k) : null),
    setItem: async (k, v) => void data.set(k, String(v)),
    removeItem: async (k) => void data.delete(k),
    clear: async () => data.clear(),
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.has(k) ? data.get(k) : null]),
    multiSet: async (pairs) => pairs.forEach(([k, v]) => data.set(k, String(v))),
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
  return { __esModule: true, default: api, ...api };
});
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    return React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
  },
  LogLevel: { Verbose: 6 },
}));

// The secure store, kept in memory.
jest.mock('expo-secure-store', () => {
  const data = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (data.has(k) ? data.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => void data.set(k, v)),
    deleteItemAsync: jest.fn(async (k) => void data.delete(k)),
  };
});

// SQLite runs for real in tests: the app's SQL on better-sqlite3, one in-memory database per file name.
jest.mock('expo-sqlite', () => {
  const open = new Map();
  return {
    openDatabaseAsync: jest.fn(async (name) => {
      if (!open.has(name)) open.set(name, jest.requireActual('./src/testing/betterSqliteDb').openNodeDb());
      return open.get(name);
    }),
  };
});
