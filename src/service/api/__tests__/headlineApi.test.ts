/*
 * Checks the headline calls of apiServices: which query they build from the stored language and
 * country codes, what they log, and how they fail. Each test stores the codes first, makes the
 * calls, then reads the requests back from `fetchMock` and the log lines from `logged`. Parameter
 * order is part of what is checked. A reply that cannot be read must end in a LoggedError, so that
 * an empty list keeps its own meaning.
 */
import fc from 'fast-check';

import { resetSettingsForTests } from '../../../config';
import { getPreferences, resetPreferencesForTests } from '../../preferences';
import { LoggedError } from '../../../log';
import { apiServices } from '../../ApiServices';

const TOKEN = '0123456789abcdef0123456789abcdef';
const okReply = JSON.stringify({
  totalArticles: 1,
  articles: [
    {
      title: 'T',
      description: 'D',
      url: 'https://n.example/a',
      image: 'https://n.example/a.jpg',
      publishedAt: '2026-12-22T08:00:00Z',
      source: { name: 'N', url: 'https://n.example' },
    },
  ],
});

let fetchMock: jest.Mock;
let logged: string[];

/**
 * Stores both codes without waiting for the disk, which is enough because a read sees a write as
 * soon as it has started. Passing null leaves that code unset.
 */
async function storeCodes(language: string | null, country: string | null) {
  const prefs = await getPreferences();
  prefs.setString('language_code', language);
  prefs.setString('country_code', country);
}

/** The query keys and values of the one request sent, in order. */
const sentQuery = (): [string, string][] => {
  // The count is checked first, so a test that sends two requests cannot use this helper. The
  // entries come back decoded, which lets the expected values be written as plain text.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  return [...new URL(fetchMock.mock.calls[0][0] as string).searchParams.entries()];
};

beforeEach(() => {
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.example';
  process.env.EXPO_PUBLIC_GNEWS_TOKEN = TOKEN;
  resetSettingsForTests();
  resetPreferencesForTests();
  // The mock builds a new Response for each call, because a body can be read only once and several
  // tests send more than one request.
  fetchMock = jest.fn(async () => new Response(okReply, { status: 200 }));
  global.fetch = fetchMock;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe('headline requests', () => {
  // Each row gives the call, the stored language and country, the path and the full query. The
  // language is sent only when the country is 'in': 'hi' with 'us' has no lang entry. Search puts
  // token and image last, the other calls put them first. With no codes stored, 'en' and 'in' are
  // used.
  it.each([
    [
      'top news in India',
      () => apiServices.getTopNews(),
      'hi',
      'in',
      '/api/v4/top-headlines',
      [
        ['token', TOKEN],
        ['image', 'required'],
        ['lang', 'hi'],
        ['country', 'in'],
        ['max', '50'],
      ],
    ],
    [
      'top news elsewhere has no lang',
      () => apiServices.getTopNews(),
      'hi',
      'us',
      '/api/v4/top-headlines',
      [
        ['token', TOKEN],
        ['image', 'required'],
        ['country', 'us'],
        ['max', '50'],
      ],
    ],
    [
      'a topic in Britain',
      () => apiServices.getCategoryNews('sports'),
      'en',
      'gb',
      '/api/v4/top-headlines',
      [
        ['token', TOKEN],
        ['image', 'required'],
        ['topic', 'sports'],
        ['country', 'gb'],
        ['max', '50'],
      ],
    ],
    [
      'a topic in India',
      () => apiServices.getCategoryNews('world'),
      'ta',
      'in',
      '/api/v4/top-headlines',
      [
        ['token', TOKEN],
        ['image', 'required'],
        ['topic', 'world'],
        ['lang', 'ta'],
        ['country', 'in'],
        ['max', '50'],
      ],
    ],
    [
      'search in India',
      () => apiServices.getSearchNews('election'),
      'en',
      'in',
      '/api/v4/search',
      [
        ['q', 'election'],
        ['lang', 'en'],
        ['country', 'in'],
        ['max', '50'],
        ['token', TOKEN],
        ['image', 'required'],
      ],
    ],
    [
      'search elsewhere',
      () => apiServices.getSearchNews('cats & dogs'),
      'en',
      'au',
      '/api/v4/search',
      [
        ['q', 'cats & dogs'],
        ['country', 'au'],
        ['max', '50'],
        ['token', TOKEN],
        ['image', 'required'],
      ],
    ],
    [
      'after a logout (no codes stored)',
      () => apiServices.getTopNews(),
      null,
      null,
      '/api/v4/top-headlines',
      [
        ['token', TOKEN],
        ['image', 'required'],
        ['lang', 'en'],
        ['country', 'in'],
        ['max', '50'],
      ],
    ],
  ] as const)('%s', async (_name, call, language, country, path, query) => {
    await storeCodes(language, country);
    await call();
    expect(new URL(fetchMock.mock.calls[0][0]).pathname).toBe(path);
    expect(sentQuery()).toEqual(query);
    expect(fetchMock.mock.calls[0][0]).toMatch(/^https:\/\/gnews\.example\/api\/v4\//);
  });

  // Unencoded, '&' would end the value, '#' would cut off the rest of the query and '+' would come
  // back as a space.
  it('keeps every special character of the search text inside q', async () => {
    await storeCodes('en', 'us');
    await apiServices.getSearchNews('a&b=c #d+e');
    expect(sentQuery()[0]).toEqual(['q', 'a&b=c #d+e']);
    // Five entries are right for 'us': q, country, max, token and image. A sixth would mean that
    // the text had split into a parameter of its own.
    expect(sentQuery()).toHaveLength(5);
  });

  it('logs the request URL without the token', async () => {
    await storeCodes('en', 'in');
    await apiServices.getTopNews();
    await apiServices.getSearchNews('x');
    // The token parameter stays in the logged URL with its value emptied, so the line still shows
    // the shape of the request.
    expect(logged).toContain(
      'checkurl::  https://gnews.example/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50',
    );
    expect(logged).toContain('cc codein');
    expect(logged).toContain('checkurl length:');
    expect(logged.some((l) => l.startsWith('checkurl length::  Response(200'))).toBe(true);
    // All lines are joined before the search, so the token may not turn up in any of them,
    // whichever call wrote it.
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('gives the articles of a good reply', async () => {
    await storeCodes('en', 'in');
    const [top] = await apiServices.getTopNews();
    const [found] = await apiServices.getSearchNews('x');
    expect(top?.title).toBe('T');
    expect(found?.publishedAt).toEqual(new Date('2026-12-22T08:00:00Z'));
  });
});

describe('a headline failure is a LoggedError, never an empty list', () => {
  // The replies are functions, not finished responses, since each row serves three calls and each
  // call needs a body of its own.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 401 with a JSON error', async () => new Response('{"errors":["bad token"]}', { status: 401 })],
    ['an HTML page', async () => new Response('<html>oops</html>', { status: 502 })],
    ['a source that is null', async () => new Response('{"articles":[{"source":null}]}')],
  ])('on %s', async (_name, reply) => {
    fetchMock.mockImplementation(reply);
    await storeCodes('en', 'in');
    await expect(apiServices.getTopNews()).rejects.toBeInstanceOf(LoggedError);
    await expect(apiServices.getCategoryNews('health')).rejects.toBeInstanceOf(LoggedError);
    await expect(apiServices.getSearchNews('x')).rejects.toBeInstanceOf(LoggedError);
    // Three failed calls give three error lines, one for each.
    expect(logged.filter((l) => l.startsWith('error '))).toHaveLength(3);
  });

  it('give a list or a LoggedError, whatever JSON the service sends', async () => {
    // The codes are stored once for all the generated runs, because beforeEach does not run again
    // between them.
    await storeCodes('en', 'in');
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        fetchMock.mockImplementation(async () => new Response(JSON.stringify(value)));
        for (const call of [() => apiServices.getTopNews(), () => apiServices.getSearchNews('x')]) {
          // The catch turns a rejection into an ordinary value, so the check below can accept
          // either outcome; an error of another class still fails it.
          const result = await call().catch((error: unknown) => error);
          expect(Array.isArray(result) || result instanceof LoggedError).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
