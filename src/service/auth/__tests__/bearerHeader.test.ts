/*
 * Checks which requests carry the sign-in token. The first group puts single URLs to isOwnServer;
 * the second sends the four service requests through a fake fetch and reads the authorization
 * header each one carried. The token comes from the secure store and the base URLs from
 * environment variables, so the tests reset the settings after changing those variables and before
 * sending anything.
 */
import * as SecureStore from 'expo-secure-store';

import { resetSettingsForTests } from '../../../config';
import { installFakeFetch, json, type FakeFetch } from '../../../testing/fakeFetch';
import { extractionReply } from '../../../testing/fixtures';
import { apiServices } from '../../ApiServices';
import { bearerHeader, isOwnServer } from '../bearerHeader';

/**
 * The two entries differ in reach: any path under the server origin counts as own, while the
 * backend URL has a path, so /admin/postnews.php belongs to it and /other/x on the same host does
 * not.
 */
const own = { serverOrigin: 'https://server.example.com', backendUrl: 'https://backend.example.org/admin/' };

describe('isOwnServer', () => {
  it.each([
    ['the server origin itself', 'https://server.example.com/api/v4/top-headlines?token=', true],
    ['the server origin with an explicit default port', 'https://server.example.com:443/v0/article', true],
    ['the server origin in capitals', 'https://SERVER.example.com/summarization-1.0', true],
    ['the backend URL', 'https://backend.example.org/admin/postnews.php', true],
    ['the backend host outside its path', 'https://backend.example.org/other/x', false],
    ['the backend path climbed out of', 'https://backend.example.org/admin/../other/x', false],
    ['a third-party headline host', 'https://gnews.io/api/v4/top-headlines', false],
    ['a look-alike host ending in another domain', 'https://server.example.com.evil.test/x', false],
    ['a look-alike host in front', 'https://evilserver.example.com/x', false],
    ['the server host as user info', 'https://server.example.com@evil.test/x', false],
    ['another port', 'https://server.example.com:8443/x', false],
    ['another scheme', 'http://server.example.com/x', false],
    ['no URL at all', 'server.example.com/x', false],
  ])('%s: %s', (_name, url, expected) => {
    expect(isOwnServer(url, own)).toBe(expected);
  });
});

describe('the token on requests', () => {
  let net: FakeFetch;

  beforeEach(async () => {
    process.env.EXPO_PUBLIC_SERVER_URL = 'https://server.example.com';
    process.env.EXPO_PUBLIC_BACKEND_URL = 'https://backend.example.org/admin/';
    await SecureStore.setItemAsync('velumo.idToken', 'token-of-ada');
    net = installFakeFetch();
    // One empty list answers both top headlines and search, so neither call throws for want of
    // articles.
    net.on(/top-headlines|search/, json({ articles: [] }));
    net.on(/\/v0\/article/, json(extractionReply()));
    net.on(/summarization/, json({ status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '1' }, summary: 'S' }));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(async () => {
    // process.env outlives a test, so base URLs left here would send the next test's requests to
    // the third-party hosts. The server and backend URLs are set anew before each test.
    for (const name of ['EXPO_PUBLIC_GNEWS_BASE_URL', 'EXPO_PUBLIC_EXTRACT_BASE_URL', 'EXPO_PUBLIC_MEANINGCLOUD_BASE_URL']) {
      delete process.env[name];
    }
    await SecureStore.deleteItemAsync('velumo.idToken');
    jest.restoreAllMocks();
  });

  // The calls are awaited one by one, which keeps the sent requests in a fixed order; a request
  // without the header shows up as null.
  const askAll = async () => {
    await apiServices.getTopNews();
    await apiServices.getSearchNews('x');
    await apiServices.getNewsSummary('https://news.example/a');
    await apiServices.getMeaningCloudSummary('Some text.');
    return net.sent.map((r) => r.headers.authorization ?? null);
  };

  it('goes to headlines, extraction and summaries served by the own server', async () => {
    resetSettingsForTests();
    expect(await askAll()).toEqual(Array(4).fill('Bearer token-of-ada'));
  });

  it('never goes to third-party base URLs', async () => {
    process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
    // This address begins with the text of the own origin, and the next has the own host under
    // http: a prefix check or a host-only check would give the token away.
    process.env.EXPO_PUBLIC_EXTRACT_BASE_URL = 'https://server.example.com.evil.test';
    process.env.EXPO_PUBLIC_MEANINGCLOUD_BASE_URL = 'http://server.example.com';
    resetSettingsForTests();
    expect(await askAll()).toEqual([null, null, null, null]);
  });

  it('is left out when nobody is signed in, or the token cannot be read', async () => {
    resetSettingsForTests();
    await SecureStore.deleteItemAsync('velumo.idToken');
    expect(await bearerHeader('https://server.example.com/x')).toEqual({});
    // The rejection applies to the next read alone. A failed read yields no header instead of an
    // error, so the request can still go out without a token.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    expect(await bearerHeader('https://server.example.com/x')).toEqual({});
  });
});
