/*
 * Runs the backend calls of apiServices against a fake fetch and checks the requests sent, the
 * records decoded and the lines logged. Each test registers replies on `net`, makes a call, then
 * inspects `net.sent` and `logged`, which collects everything written to console.log. The list
 * requests are held to all or nothing: a complete list or a LoggedError. deleteNews differs, since
 * it reports a failure in its result instead of rejecting.
 */
import fc from 'fast-check';
import * as SecureStore from 'expo-secure-store';

import { resetSettingsForTests } from '../../../config';
import { installFakeFetch, json, type FakeFetch } from '../../../testing/fakeFetch';
import { jobItem, newsItem, productItem } from '../../../testing/fixtures';
import { LoggedError } from '../../../log';
import { apiServices } from '../../ApiServices';

/**
 * The trailing slash matters, because backendUrl joins the base and the path without adding one.
 */
const BASE = 'https://backend.test/admin/';
let net: FakeFetch;
let logged: string[];

// The address is put in the environment before the settings are reset, so that settings read
// afterwards can pick it up.
beforeEach(() => {
  process.env.EXPO_PUBLIC_BACKEND_URL = BASE;
  resetSettingsForTests();
  net = installFakeFetch();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Writes each character as one byte, so 'é' becomes 0xE9. This holds only up to U+00FF: a higher
 * code would be cut to its low eight bits. The header names no charset on purpose, which leaves
 * the choice to the decoder.
 */
const latin1 = (text: string) =>
  new Response(Uint8Array.from([...text].map((c) => c.charCodeAt(0))), { headers: { 'Content-Type': 'application/json' } });

describe('list requests', () => {
  it.each([
    ['getRecentNews', () => apiServices.getRecentNews('302025'), `${BASE}api/recentnews/302025`, 'responseurl '],
    ['getMyArticles', () => apiServices.getMyArticles('ada@example.com'), `${BASE}api/mynews/ada%40example.com`, 'responseurl '],
    ['getCommentOnNews', () => apiServices.getCommentOnNews('7'), `${BASE}api/CommentOnNews/7`, 'response '],
    ['getJobs', () => apiServices.getJobs('302025'), `${BASE}api/jobs/302025`, 'response '],
    ['getJobsCategory', () => apiServices.getJobsCategory(), `${BASE}api/category/`, 'response '],
    ['getProducts', () => apiServices.getProducts('302025'), `${BASE}api/products/302025`, 'responseurl '],
    ['getproductsCategory', () => apiServices.getproductsCategory(), `${BASE}api/productscategory/`, 'response '],
  ])('%s asks its URL and logs its label', async (_name, call, url, label) => {
    net.on(/./, json([]));
    await expect(call()).resolves.toEqual([]);
    expect(net.sent.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
    // List requests carry no headers at all, so the sign-in token is not sent with them.
    expect(net.sent[0]?.headers).toEqual({});
    expect(logged).toContain('url is' + url);
    expect(logged.some((l) => l.startsWith(label + 'Response('))).toBe(true);
  });

  // Slashes, question marks and hashes turn into %2F, %3F and %23, while dots stay as they are. An
  // empty string still counts as an argument, so its request is sent; only null and undefined hold
  // it back.
  it.each([
    ['302025/../../jobs', `${BASE}api/recentnews/302025%2F..%2F..%2Fjobs`],
    ['30?x=1#y', `${BASE}api/recentnews/30%3Fx%3D1%23y`],
    ['', `${BASE}api/recentnews/`],
  ])('keeps the postal code %j inside one path segment', async (pincode, url) => {
    net.on(/./, json([]));
    await apiServices.getRecentNews(pincode);
    expect(net.sent[0]?.url).toBe(url);
  });

  it('sends nothing, logs nothing and delivers no list without an argument', async () => {
    await expect(apiServices.getRecentNews(null)).resolves.toBeUndefined();
    await expect(apiServices.getMyArticles(undefined)).resolves.toBeUndefined();
    expect(net.sent).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('decodes the records with their kinds and dates', async () => {
    net.on(/recentnews/, json([newsItem(1, { img_url2: 5 }), newsItem(2, { date: '2026-12-19T10:30:00Z' })]));
    net.on(/jobs/, json([jobItem(1, { salary: null, desc: 'ignored' })]));
    net.on(/products/, json([productItem(1, { img_url: undefined, image_url: 'x' })]));
    const [first, second] = (await apiServices.getRecentNews('302025'))!;
    expect(first).toMatchObject({ id: '1', newsTitle: 'Local story 1', fakenews: '1', imgUrl2: 5, imgUrl3: null });
    // The first date is expected in the device's local time, the second, which ends in Z, as a UTC
    // instant. Months count from 0, so 11 is December.
    expect(first?.date).toEqual(new Date(2026, 11, 19, 10, 30));
    expect(second?.date).toEqual(new Date(Date.UTC(2026, 11, 19, 10, 30)));
    const [job] = (await apiServices.getJobs('302025'))!;
    expect(job).toMatchObject({ jobDesc: 'Duties of job 1.', salary: null, postimgUrl: 'https://backend.test/uploads/job1.png' });
    const [product] = (await apiServices.getProducts('302025'))!;
    // A value under image_url is no substitute for img_url, so the field stays null.
    expect(product?.imgUrl).toBeNull();
  });

  it('reads a body without a charset as ISO-8859-1', async () => {
    const body = JSON.stringify([newsItem(1, { news_title: 'Café in Jaipur' })]);
    net.on(/./, () => latin1(body));
    expect((await apiServices.getRecentNews('302025'))?.[0]?.newsTitle).toBe('Café in Jaipur');
  });

  // One bad record is enough to fail the whole list: in the row with likes 3, the first item is
  // good and the call still rejects. The HTML page fails because its body is no JSON array, not
  // because of its status 500.
  it.each([
    ['an object instead of an array', json({ data: [newsItem(1)] })],
    ['a bare string', json('no news')],
    ['an HTML error page', new Response('<html><h1>500</h1></html>', { status: 500, headers: { 'Content-Type': 'text/html' } })],
    ['a number under a text key', json([newsItem(1), newsItem(2, { likes: 3 })])],
    ['a missing date', json([newsItem(1, { date: undefined })])],
    ['a null date', json([newsItem(1, { date: null })])],
    ['a malformed date', json([newsItem(1, { date: '19/12/2026' })])],
    ['an element that is not an object', json([newsItem(1), 'x'])],
    [
      'invalid UTF-8 in a body that says UTF-8',
      new Response(Uint8Array.from([0x5b, 0xff, 0x5d]), { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    ],
    ['no connection', new TypeError('Network request failed')],
  ])('fails with a LoggedError and one error line on %s, so a screen can tell it from an empty list', async (_name, reply) => {
    net.on(/./, reply);
    await expect(apiServices.getRecentNews('302025')).rejects.toBeInstanceOf(LoggedError);
    // One failure gives exactly one error line, so the layers it passes through must not log it
    // again.
    expect(logged.filter((l) => l.startsWith('error '))).toHaveLength(1);
  });

  // listRequest does not look at the status: a 404 whose body decodes is delivered like any other
  // list.
  it('gives the records of an error status whose body is a proper array', async () => {
    net.on(/./, json([productItem(1)], 404));
    expect(await apiServices.getProducts('302025')).toHaveLength(1);
  });

  it('never gives a partial list, whatever JSON the backend sends: the whole list or a LoggedError', async () => {
    const calls = [
      () => apiServices.getRecentNews('1'),
      () => apiServices.getJobs('1'),
      () => apiServices.getProducts('1'),
      () => apiServices.getJobsCategory(),
      () => apiServices.getproductsCategory(),
    ];
    // The generated arrays mix arbitrary JSON with valid records of three kinds, so a list can be
    // good for one endpoint and bad for another. fc.nat includes its upper bound, hence length - 1
    // to stay inside `calls`.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.jsonValue(), fc.constant(newsItem(1)), fc.constant(jobItem(1)), fc.constant(productItem(1)))),
        fc.nat(calls.length - 1),
        async (elements, which) => {
          net.on(/./, json(elements));
          // A rejection is checked for its type and then turned into null, which marks a failed
          // call below. If the check itself fails, the promise rejects and the property fails with
          // it.
          const list = await calls[which]!().catch((error: unknown) => {
            expect(error).toBeInstanceOf(LoggedError);
            return null;
          });
          // A decoder that skipped bad elements would be caught here: three elements with one bad
          // must reject, not give two records.
          if (list !== null) expect(list).toHaveLength(elements.length);
        },
      ),
      { numRuns: 120 },
    );
  });
});

describe('deleteNews', () => {
  it('sends the id in the path with the sign-in token and reports a success status', async () => {
    // The token has to be stored before the call, because deleteNews builds its bearer header
    // while sending.
    await SecureStore.setItemAsync('velumo.idToken', 'token-123');
    net.on(/delete/, new Response('1'));
    const result = await apiServices.deleteNews('41');
    expect(net.sent[0]?.url).toBe(`${BASE}api/delete/mynews/41`);
    expect(net.sent[0]?.headers.authorization).toBe('Bearer token-123');
    expect(result).toEqual({ ok: true, description: expect.stringMatching(/^Response\(200/) });
    expect(logged).toContain('responseurl ' + result?.description);
  });

  // Both cases resolve with ok false. The 403 keeps the description of its response, while a lost
  // connection has no response to describe and gives the plain text 'error'.
  it.each([
    [
      'a refusal',
      new Response('forbidden', { status: 403 }),
      { ok: false, description: expect.stringMatching(/^Response\(403/) },
    ],
    ['no connection', new TypeError('Network request failed'), { ok: false, description: 'error' }],
  ])('reports %s as a failure', async (_name, reply, expected) => {
    net.on(/delete/, reply);
    await expect(apiServices.deleteNews('41')).resolves.toEqual(expected);
  });
});
