/*
 * Tests reporting a local news item as fake, the note on a person's own hidden articles, and the
 * moderators' queue, all through the app's own routes. Replies are registered by address pattern
 * before the page or button that needs them is used, and the recorded requests are checked
 * afterwards. Who is signed in is held in two places, an email preference and a stored token,
 * which signInAs changes together. Bob is signed in by default, someone who may report the item,
 * and tests about other people sign in again before opening a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { placeDeviceIn } from '../../testing/deviceLocation';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { newsItem } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';

// The factory runs ahead of the imports, so it loads the helper itself. placeDeviceIn below then
// sets the place that the app's location calls answer with.
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

/**
 * The trailing slash matters: addresses are this plus "api/…", and the tests cut off BASE.length
 * characters to compare the rest.
 */
const BASE = 'https://backend.test/admin/';
let net: FakeFetch;

/**
 * Email and token change together, since a leftover token would leave a signed-out person half
 * signed in. The token contains the address, so a request's header shows on whose behalf it was
 * sent.
 */
const signInAs = async (email: string | null) => {
  await seedPreferences(email ? [['email', email]] : []);
  if (email) await SecureStore.setItemAsync('velumo.idToken', `token-of-${email}`);
  else await SecureStore.deleteItemAsync('velumo.idToken');
};

beforeEach(async () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = BASE;
  resetSettingsForTests();
  await signInAs('bob@example.com');
  net = installFakeFetch();
  // Opening the home page may also ask for headlines; an empty answer keeps them out of the way of
  // the local card.
  net.on(/top-headlines/, json({ articles: [] }));
  // The postal code picks the local feed: it is the 302017 at the end of the address answered in
  // the reporting tests.
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Starts at the home page and switches to the local tab. findByTestId fails on more than one
 * match, so the feed must answer with exactly one item.
 */
const openLocalFeed = async () => {
  await renderRouter(appRoutes, { initialUrl: '/HomePage' });
  await fireEvent.press(screen.getByTestId('bottom-tab-1'));
  return screen.findByTestId('community-card');
};
/**
 * Waits for "Close", which the menu has for a reporter, for the poster and for someone signed out,
 * so the same helper serves them all.
 */
const openMenu = async (card: Parameters<typeof within>[0]) => {
  await fireEvent.press(within(card).getByLabelText('More options'));
  return screen.findByRole('menuitem', { name: 'Close' });
};

describe('reporting a local item as fake', () => {
  // Runs after the outer beforeEach, which creates `net`. The count starts at 1, and the numbers
  // expected below follow from that.
  beforeEach(() => net.on(/recentnews\/302017$/, json([newsItem(1, { fakenews: '1' })])));

  it('raises the count at once, then shows the count the server answers, with the token', async () => {
    // Assigned when the request is made, not before, so `answer` may be called only after the
    // report has been pressed.
    let answer!: (r: Response) => void;
    net.on(/api\/report\/1$/, () => new Promise<Response>((resolve) => (answer = resolve)));
    const card = await openLocalFeed();
    await openMenu(card);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Report as fake' }));
    // The reply is still held back, so 2 is the page's own 1 + 1. Hidden elements are included
    // because the card may be hidden from accessibility around an open menu.
    expect(within(card).getByText('2 reported FAKE', { includeHiddenElements: true })).toBeTruthy();
    // Answering changes what is on the screen, hence act. The server's 5 differs from the guessed
    // 2, which proves that its count replaces the guess.
    await act(async () => answer(json({ fakenews: 5, reported: 'new' })));
    expect(await within(card).findByText('5 reported FAKE', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Reported as fake')).toBeTruthy();
    expect(net.sentTo(/api\/report/).map((r) => [r.method, r.headers.authorization])).toEqual([
      ['POST', 'Bearer token-of-bob@example.com'],
    ]);
  });

  // An earlier report takes the server's 3. The failures go back from the raised 2 to 1. For 403
  // and 429 the reader sees the server's own words, but for 500 the body "boom" is replaced by the
  // same message as for no connection.
  it.each([
    ['a second report', json({ fakenews: 3, reported: 'already' }), '3 reported FAKE', 'Already reported'],
    [
      'a refusal',
      new Response('You cannot report your own news.', { status: 403 }),
      '1 reported FAKE',
      'You cannot report your own news.',
    ],
    [
      'the limit',
      new Response('Too many reports. Try again later.', { status: 429 }),
      '1 reported FAKE',
      'Too many reports. Try again later.',
    ],
    ['no connection', new TypeError('Network request failed'), '1 reported FAKE', 'No connection. Try again later.'],
    ['a server error', new Response('boom', { status: 500 }), '1 reported FAKE', 'No connection. Try again later.'],
  ])('after %s shows the right count and says why', async (_case, reply, count, toast) => {
    net.on(/api\/report\/1$/, reply);
    const card = await openLocalFeed();
    await openMenu(card);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Report as fake' }));
    // The toast appears once the reply has been handled, so the count is read after it; read
    // earlier, it could still be the raised one.
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(within(card).getByText(count, { includeHiddenElements: true })).toBeTruthy();
  });

  // The poster signs in with capitals in the address and must still be recognised as the owner.
  // Both people get a reason in place of the report entry.
  it.each([
    ['the poster', 'ADA@example.com', 'This is your post: there is nothing to report.'],
    ['nobody signed in', null, 'Sign in to report'],
  ])('offers no report to %s and says why', async (_who, email, message) => {
    // Replaces Bob from beforeEach, and has to come before the page opens so that the card is
    // drawn for this person.
    await signInAs(email);
    const card = await openLocalFeed();
    await openMenu(card);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Report as fake' })).toBeNull();
    expect(net.sentTo(/api\/report/)).toEqual([]);
  });

  it('sends a reader without an account to sign in, and closes on a tap outside', async () => {
    await signInAs(null);
    const card = await openLocalFeed();
    await openMenu(card);
    await fireEvent.press(screen.getByTestId('menu-scrim', { includeHiddenElements: true }));
    // The menu must be gone before it is opened again, or the next step could find the old one and
    // prove nothing.
    await waitFor(() => expect(screen.queryByText('Sign in to report')).toBeNull());
    await openMenu(card);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sign in' }));
    expect(await screen.findByTestId('google-login-page')).toBeTruthy();
  });
});

describe('my articles under review', () => {
  it('notes the items hidden pending review, and only those', async () => {
    // The flags arrive as text, and "0" is a truthy string in JavaScript. The second item guards
    // against a plain truth test, which would mark it as hidden too.
    net.on(/mynews\//, json([newsItem(1, { under_review: '1', fakenews: '5' }), newsItem(2, { under_review: '0' })]));
    await renderRouter(appRoutes, { initialUrl: '/MyArticles' });
    const [first, second] = await screen.findAllByTestId('community-card');
    expect(within(first!).getByText('Hidden from the board pending review', { includeHiddenElements: true })).toBeTruthy();
    expect(within(first!).getByText('5 reported FAKE', { includeHiddenElements: true })).toBeTruthy();
    expect(within(second!).queryByText('Hidden from the board pending review', { includeHiddenElements: true })).toBeNull();
  });
});

/**
 * The count falls as n grows: story 1 has 6 - 1 = 5 reports, story 2 has 4. Story 1 alone starts
 * out hidden. `extra` is spread last, so it overrides any of these fields.
 */
const queueItem = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  news_title: `Reported story ${n}`,
  news_desc: `What story ${n} claims.`,
  img_url: `https://backend.test/uploads/news/${n}.png`,
  username: 'ada@example.com',
  pincode: '302017',
  fakenews: String(6 - n),
  hidden: n === 1,
  date_time: '2026-12-19 10:30:00',
  kind: 'news',
  news_id: String(n),
  message: null,
  ...extra,
});

/** A reported comment under story `newsId`, with the id `n` (which a news item may have too). */
const queueComment = (n: number, newsId: number, extra: Record<string, unknown> = {}) =>
  queueItem(newsId, {
    id: String(n),
    news_desc: null,
    img_url: null,
    username: 'cy@example.com',
    fakenews: '2',
    kind: 'comment',
    message: `Comment ${n}: <b>rude</b> https://spam.example`,
    ...extra,
  });

/**
 * `next` is the cursor for asking for the following page; null marks the last one.
 */
const queuePage = (items: unknown[], next: string | null = null) => ({ items, next });

describe('the review queue', () => {
  it.each([
    [true, true],
    [false, false],
  ])('Settings has the entry when the server says moderator is %s', async (moderator, shown) => {
    net.on(/moderation\/me$/, json({ moderator }));
    net.on(/moderation\/queue$/, json(queuePage([])));
    const r = renderRouter(appRoutes, { initialUrl: '/HomePage' });
    await r;
    await act(() => router.push('/SettingScreen'));
    // Waits until the server has been asked, since the entry depends on its answer and not on
    // anything stored on the device.
    await waitFor(() => expect(net.sentTo(/moderation\/me/)).toHaveLength(1));
    expect(net.sentTo(/moderation\/me/)[0]?.headers.authorization).toBe('Bearer token-of-bob@example.com');
    // The case without the entry ends here; the steps below need an entry to press.
    if (!shown) return expect(screen.queryByText('Review reported news')).toBeNull();
    await fireEvent.press(await screen.findByText('Review reported news'));
    expect(r.getPathname()).toBe('/ModerationPage');
    expect(await screen.findByText('Nothing to review')).toBeTruthy();
  });

  it('lists each item in full; Keep and a confirmed Remove send the decision and take it off the list', async () => {
    net.on(/moderation\/queue$/, json(queuePage([queueItem(1), queueItem(2)])));
    net.on(/moderation\/\d+\/(keep|remove)$/, new Response('1'));
    await renderRouter(appRoutes, { initialUrl: '/ModerationPage' });
    const [first] = await screen.findAllByTestId('review-item');
    for (const text of [
      'Reported story 1',
      'What story 1 claims.',
      'By ada@example.com · 302017',
      '5 reports · hidden from the board',
    ]) {
      expect(within(first!).getByText(text)).toBeTruthy();
    }
    // The picture may be hidden from accessibility, so it has to be asked for explicitly. Its
    // source is a list with one address.
    expect(within(first!).getByTestId('network-image', { includeHiddenElements: true }).props.source).toEqual([
      { uri: 'https://backend.test/uploads/news/1.png' },
    ]);

    await fireEvent.press(within(first!).getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.getAllByTestId('review-item')).toHaveLength(1));
    expect(screen.queryByText('Reported story 1')).toBeNull();

    // One item is left by now, so the search for a Remove button has a single match.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Remove "Reported story 2" and its picture for good?')).toBeTruthy();
    // The first press only opens the question. Removal is for good, so nothing may be sent before
    // it is confirmed.
    expect(net.sentTo(/remove/)).toEqual([]);
    // The confirming Remove is a menu item while the one on the card is a button, so the role
    // tells the two apart.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Remove' }));
    expect(await screen.findByText('Nothing to review')).toBeTruthy();
    // The digit in the pattern leaves out the request for the queue itself, so just the two
    // decisions are compared, in order.
    expect(net.sentTo(/moderation\/\d/).map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', `${BASE}api/moderation/1/keep`, 'Bearer token-of-bob@example.com'],
      ['POST', `${BASE}api/moderation/2/remove`, 'Bearer token-of-bob@example.com'],
    ]);
  });

  it('lists a reported comment beside the items, with the item it is under; its decisions name it as a comment', async () => {
    // Comment 2 belongs to story 1, item 2 is a story of its own, and comment 7 belongs to story
    // 3. The shared id 2 is the point of the test.
    net.on(/moderation\/queue$/, json(queuePage([queueComment(2, 1, { hidden: true }), queueItem(2), queueComment(7, 3)])));
    net.on(/moderation\/(comment\/)?\d+\/(keep|remove)$/, new Response('1'));
    await renderRouter(appRoutes, { initialUrl: '/ModerationPage' });
    const [comment, item] = await screen.findAllByTestId('review-item');
    // The message is matched with its tags and address as plain characters, so it must be shown as
    // text and not as markup.
    for (const text of [
      'Comment on "Reported story 1"',
      'Comment 2: <b>rude</b> https://spam.example',
      'By cy@example.com · 302017',
      '2 reports · hidden from the thread',
    ]) {
      expect(within(comment!).getByText(text)).toBeTruthy();
    }
    expect(within(comment!).queryByTestId('network-image')).toBeNull();
    expect(within(item!).getByText('Reported story 2')).toBeTruthy();

    // The comment and the item share the id 2: deciding on one leaves the other.
    await fireEvent.press(within(comment!).getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.getAllByTestId('review-item')).toHaveLength(2));
    expect(screen.getByText('Reported story 2')).toBeTruthy();
    // Once comment 2 is gone, item 2 and comment 7 remain in that order, so the second entry is
    // the comment.
    const [, last] = screen.getAllByTestId('review-item');
    await fireEvent.press(within(last!).getByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Remove this comment by cy@example.com for good?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Remove' }));
    await waitFor(() => expect(screen.getAllByTestId('review-item')).toHaveLength(1));
    // The `comment/` part of the path is what keeps a decision on comment 2 from reaching the news
    // item with the same id.
    expect(net.sentTo(/moderation\/(comment\/)?\d/).map((r) => r.url.slice(BASE.length))).toEqual([
      'api/moderation/comment/2/keep',
      'api/moderation/comment/7/remove',
    ]);
  });

  it('keeps an item whose decision was refused, and says why', async () => {
    net.on(/moderation\/queue$/, json(queuePage([queueItem(1)])));
    net.on(/moderation\/1\/keep$/, new Response('Moderators only.', { status: 403 }));
    await renderRouter(appRoutes, { initialUrl: '/ModerationPage' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Keep' }));
    expect(await screen.findByText('Moderators only.')).toBeTruthy();
    // An entry leaves the list only when the server accepts the decision; after the 403 it has to
    // stay so that it can be decided later.
    expect(screen.getByText('Reported story 1')).toBeTruthy();
  });

  it("reaches every page: the next is asked for with the answer's cursor, and a failed one can be asked again", async () => {
    // The `$` ends the pattern at "queue", so this reply does not also answer the requests that
    // carry `?after=`.
    net.on(/moderation\/queue$/, json(queuePage([queueItem(1), queueItem(2)], 'after-2')));
    net.on(/moderation\/queue\?after=after-2$/, new TypeError('Network request failed'));
    await renderRouter(appRoutes, { initialUrl: '/ModerationPage' });
    expect(await screen.findAllByTestId('review-item')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(await screen.findByText('Could not load more. Check your connection.')).toBeTruthy();
    // A failed page must not cost the moderator the two items already loaded.
    expect(screen.getAllByTestId('review-item')).toHaveLength(2);

    // Replaces the failing reply for the same cursor before the retry, and adds the last page,
    // whose cursor is null.
    net.on(/moderation\/queue\?after=after-2$/, json(queuePage([queueItem(3)], 'after-3')));
    net.on(/moderation\/queue\?after=after-3$/, json(queuePage([queueItem(4)])));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getAllByTestId('review-item')).toHaveLength(3));
    await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(screen.getAllByTestId('review-item')).toHaveLength(4));
    expect(screen.getByText('Reported story 4')).toBeTruthy();
    // With no further cursor there is nothing more to ask for, so the button goes away.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    // `after-2` appears twice, for the failed request and its retry: a failure must not move the
    // cursor on, or story 3 would be skipped.
    expect(net.sentTo(/moderation\/queue/).map((r) => r.url.slice(BASE.length))).toEqual([
      'api/moderation/queue',
      'api/moderation/queue?after=after-2',
      'api/moderation/queue?after=after-2',
      'api/moderation/queue?after=after-3',
    ]);
  });

  // A refusal and a lost connection need different words, because trying again helps only with the
  // second.
  it.each([
    ['a non-moderator', new Response('Moderators only.', { status: 403 }), 'This page is for moderators only.'],
    ['a failed queue', new TypeError('Network request failed'), 'Could not load this list. Check your connection.'],
  ])('tells %s what it is', async (_case, reply, text) => {
    net.on(/moderation\/queue$/, reply);
    await renderRouter(appRoutes, { initialUrl: '/ModerationPage' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('review-item')).toBeNull();
  });
});
