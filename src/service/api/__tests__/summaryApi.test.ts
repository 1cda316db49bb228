/*
 * Checks the two summary calls of apiServices, article extraction and text summarization, against
 * a fake fetch. The setup registers a good reply for both services, and a test that needs a bad
 * one registers it for the same path. Unlike the headline calls, these do not reject on a failure:
 * they resolve to the empty record of their type. The tests also make sure that the service keys
 * go out with the requests but stay out of `logged`.
 */
import fc from 'fast-check';

import { resetSettingsForTests } from '../../../config';
import { EMPTY_MEANING_CLOUD } from '../../../model/MeaningCloud';
import { EMPTY_SUMMARY_ARTICLE } from '../../../model/VelumoMode';
import { installFakeFetch, json, type FakeFetch } from '../../../testing/fakeFetch';
import { extractionReply } from '../../../testing/fixtures';
import { apiServices } from '../../ApiServices';

const RAPIDAPI_KEY = 'abcdefghijklmnopqrstuvwxyz0123456789abcdefghijklmn';
const MEANINGCLOUD_KEY = 'feedfacefeedfacefeedfacefeedface';
let net: FakeFetch;
let logged: string[];

beforeEach(() => {
  process.env.EXPO_PUBLIC_EXTRACT_BASE_URL = 'https://extract.p.rapidapi.test';
  process.env.EXPO_PUBLIC_EXTRACT_HOST = 'extract.p.rapidapi.test';
  process.env.EXPO_PUBLIC_RAPIDAPI_KEY = RAPIDAPI_KEY;
  process.env.EXPO_PUBLIC_MEANINGCLOUD_BASE_URL = 'https://api.meaningcloud.test';
  process.env.EXPO_PUBLIC_MEANINGCLOUD_KEY = MEANINGCLOUD_KEY;
  resetSettingsForTests();
  net = installFakeFetch();
  net.on(/\/v0\/article/, json(extractionReply()));
  // The status values are texts, even the numeric ones; the same block with real numbers is
  // refused further down.
  net.on(/summarization-1\.0/, json({ status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '9' }, summary: 'S.' }));
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe('getNewsSummary', () => {
  it('asks for the article with the RapidAPI headers and the whole URL as one value', async () => {
    // The address has its own query and fragment. Unless it is encoded as one value, 'page=2'
    // would become a separate parameter and '#top' would be dropped from the request.
    const articleUrl = 'https://news.example/story?id=7&page=2#top';
    const article = await apiServices.getNewsSummary(articleUrl);
    expect(article.title).toBe('A title');
    const [sent] = net.sent;
    expect(sent?.url.startsWith('https://extract.p.rapidapi.test/v0/article?url=')).toBe(true);
    expect([...new URL(sent!.url).searchParams.entries()]).toEqual([['url', articleUrl]]);
    expect(sent?.headers).toMatchObject({ 'x-rapidapi-host': 'extract.p.rapidapi.test', 'x-rapidapi-key': RAPIDAPI_KEY });
    // The URL can be logged whole because the key travels in a header and not in the query.
    expect(logged).toContain('checkurl::  ' + sent?.url);
    expect(logged.join('\n')).not.toContain(RAPIDAPI_KEY);
  });

  // The last row has status 200, so the failure has to be noticed from the body and not from the
  // status.
  it.each([
    ['no connection', new TypeError('Network request failed')],
    ['a reply without a list key', json(extractionReply({ images: undefined }))],
    ['an HTML error page with status 200', new Response('<html>busy</html>')],
  ])('gives an empty record on %s', async (_name, reply) => {
    net.on(/\/v0\/article/, reply);
    await expect(apiServices.getNewsSummary('https://news.example/a')).resolves.toEqual(EMPTY_SUMMARY_ARTICLE);
  });
});

describe('getMeaningCloudSummary', () => {
  it('posts key, sentences and the whole text as a form, and never logs the key', async () => {
    // The text holds characters with a meaning in form encoding: a bare '&' would start a new
    // field, and '+' would be read as a space.
    const text = 'Line one.\nShe said "yes" & left #early; 100% sure+.';
    const summary = await apiServices.getMeaningCloudSummary(text);
    expect(summary.summary).toBe('S.');
    const [sent] = net.sentTo(/summarization/);
    expect(sent?.url).toBe('https://api.meaningcloud.test/summarization-1.0');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Comparing the full list of entries also fixes their order and rules out a fourth field.
    expect([...new URLSearchParams(sent!.body!).entries()]).toEqual([
      ['key', MEANINGCLOUD_KEY],
      ['sentences', '4'],
      ['txt', text],
    ]);
    // The two prefixes together must match exactly two lines.
    expect(logged.filter((l) => l.startsWith('checkurl123::  ') || l.startsWith('checkurl::  '))).toHaveLength(2);
    expect(logged.join('\n')).not.toContain(MEANINGCLOUD_KEY);
  });

  it('keeps a text far longer than any URL limit whole', async () => {
    // 25 characters repeated 4000 times make a text of 100,000, which fits because it travels in
    // the body of the POST.
    const text = 'A sentence that goes on. '.repeat(4000);
    await apiServices.getMeaningCloudSummary(text);
    expect(new URLSearchParams(net.sentTo(/summarization/)[0]!.body!).get('txt')).toBe(text);
  });

  it.each([
    ['no connection', new TypeError('Network request failed')],
    ['numbers in the status', json({ status: { code: 0, msg: 'OK', credits: 1, remaining_credits: 1 }, summary: 'S' })],
    ['a missing status block', json({ summary: 'S' })],
  ])('gives an empty record on %s', async (_name, reply) => {
    net.on(/summarization/, reply);
    await expect(apiServices.getMeaningCloudSummary('text')).resolves.toEqual(EMPTY_MEANING_CLOUD);
  });
});

describe('summary services and any JSON reply', () => {
  it('yield a record or an empty record, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        // The pattern matches any URL, so both services get the same generated value. A throw from
        // either call would reject the property and fail the test.
        net.on(/./, json(value));
        const article = await apiServices.getNewsSummary('https://news.example/a');
        const summary = await apiServices.getMeaningCloudSummary('t');
        expect(typeof article).toBe('object');
        expect(typeof summary).toBe('object');
      }),
      { numRuns: 80 },
    );
  });
});
