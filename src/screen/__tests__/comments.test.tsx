/**
 * The comments under a local news item: read oldest first under its text (also when the page is opened
 * by its address), in every state a list has, earlier pages on asking; written by a signed-in reader
 * (checked first, shown at once, taken back with the reason when refused or offline); deleted by their
 * writer or the item's poster; reported; and counted on the item's card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { connectionChanged } from '../../state/connection';
import { findCard } from '../../testing/cards';
import { placeDeviceIn } from '../../testing/deviceLocation';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { newsItem } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { seedPreferences } from '../../testing/seedPreferences';

jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));
jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

/**
 * Ends in a slash, so the expected addresses below are built as `${BASE}api/...` with no slash
 * between.
 */
const BASE = 'https://backend.test/admin/';
const FAILED = 'Could not load this list. Check your connection.';
let net: FakeFetch;

/** A comment as the backend lists it, written `minutesAgo` before now. */
const comment = (n: number, minutesAgo: number, extra: Record<string, unknown> = {}) => {
  // The date is written from local-time getters with no zone, as "YYYY-MM-DD HH:MM:SS", so the
  // page has to read it as local time for the ages to come out right. getMonth counts from 0,
  // hence the + 1, and pad keeps two digits: 7 becomes "07".
  const at = new Date(Date.now() - minutesAgo * 60_000);
  const pad = (v: number) => String(v).padStart(2, '0');
  const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  // Spreading `extra` last lets a test replace any default field, such as the message or the name,
  // while the id stays String(n).
  return {
    id: String(n),
    message: `Comment ${n}`,
    date: local,
    name: `Writer ${n}`,
    img_url: `https://backend.test/identity/avatar.svg?name=${n}`,
    ...extra,
  };
};

/**
 * A session lives in two stores, the profile in the preferences and the token in SecureStore, and
 * both are changed together here. Null seeds an empty profile and removes the token. It must run
 * before the app is rendered.
 */
const signInAs = async (email: string | null, name = 'Bo Builder') => {
  await seedPreferences(
    email
      ? [
          ['email', email],
          ['name', name],
          ['img_url', 'https://backend.test/bo.png'],
        ]
      : [],
  );
  // The token carries the e-mail address, so a test can tell from the authorization header whose
  // session a request was sent with.
  if (email) await SecureStore.setItemAsync('velumo.idToken', `token-of-${email}`);
  else await SecureStore.deleteItemAsync('velumo.idToken');
};

beforeEach(async () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = BASE;
  resetSettingsForTests();
  // The usual reader is Bo, while the items are posted by Ada, so Bo gets no rights as poster
  // unless a test signs in someone else.
  await signInAs('bo@example.com');
  net = installFakeFetch();
  // The app opens on Home before a test goes to the Local tab, so the feed's requests need an
  // answer even though no test here looks at headlines.
  net.on(/top-headlines/, json({ articles: [] }));
  // By default none of the listed comments is Bo's. The pattern has no end anchor, so it also
  // covers the requests for earlier pages, which add ?before= to the address.
  net.on(/mycomments\//, json([]));
  placeDeviceIn({ city: 'Jaipur', country: 'India', postalCode: '302017' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Opens item `id` (posted by Ada, with `count` comments) from the Local tab. */
async function openItem(id: number, count: number) {
  // The backend sends the count as text. The count also decides whether earlier comments are
  // offered, so a test should pass a number that fits the comments it serves.
  net.on(/recentnews\/302017$/, json([newsItem(id, { comment: String(count) })]));
  await renderRouter(appRoutes, { initialUrl: '/HomePage' });
  await fireEvent.press(screen.getByTestId('bottom-tab-1'));
  await fireEvent.press(await findCard(`Local story ${id}`));
  // Returning the thread lets tests keep their queries inside it, since texts such as "Try again"
  // and the one in FAILED are used by other lists as well.
  return screen.findByTestId('comment-thread');
}

/**
 * Uses queryAll so that an empty thread gives an empty list instead of throwing. Call it again
 * after every change: the rows come in screen order, oldest first, and an earlier result does not
 * follow later renders.
 */
const rows = () => screen.queryAllByTestId('comment');

/**
 * Returns without waiting for the server's answer, so a caller can check the thread while the
 * comment is still being sent.
 */
const write = async (text: string) => {
  await fireEvent.changeText(screen.getByLabelText('Write a comment'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
};

/**
 * Opens a row's menu and lists its actions without "Close". The menu stays open afterwards: the
 * caller has to press an action or "Close" before opening another row's.
 */
const menuOf = async (row: Parameters<typeof within>[0]) => {
  await fireEvent.press(within(row).getByLabelText('Comment options'));
  await screen.findByRole('menuitem', { name: 'Close' });
  return screen
    .getAllByRole('menuitem')
    .map((item) => within(item).getByText(/./).props.children as string)
    .filter((label) => label !== 'Close');
};

describe('reading', () => {
  it('shows the comments under the text oldest first, each with picture, name, time and its text as written', async () => {
    // Neither the tag nor the bare address in this message may become a link. The message must
    // appear character for character, and the thread must hold no element with the role "link".
    const markup = 'See <a href="javascript:alert(1)">this</a> https://spam.example/x';
    // The backend lists newest first and the page turns the order round, so comment 1 ends up on
    // top. Its age is 3 * 24 * 60 = 4320 minutes, shown as "3 days ago"; the 80 minutes of comment
    // 2 read "about an hour ago".
    net.on(/CommentOnNews\/1$/, json([comment(3, 2, { message: markup }), comment(2, 80), comment(1, 3 * 24 * 60)]));
    const thread = await openItem(1, 3);
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [oldest, , newest] = rows();
    expect(within(oldest!).getByText('Writer 1')).toBeTruthy();
    expect(within(oldest!).getByText('3 days ago')).toBeTruthy();
    expect(within(oldest!).getByText('Comment 1')).toBeTruthy();
    expect(within(rows()[1]!).getByText('about an hour ago')).toBeTruthy();
    expect(within(newest!).getByText(markup)).toBeTruthy();
    expect(within(newest!).getByText('2 minutes ago')).toBeTruthy();
    expect(within(thread).queryByRole('link')).toBeNull();
    expect(within(thread).getByText('Comments')).toBeTruthy();
    // Comparing the whole list shows that one request was enough: with all 3 counted comments on
    // the first page, no earlier page is asked for.
    expect(net.sentTo(/CommentOnNews/).map((r) => r.url)).toEqual([`${BASE}api/CommentOnNews/1`]);
  });

  // The replies are functions, so each Response is made inside its own test. An error status and a
  // lost connection read the same to the person, while an empty list is not a failure and has its
  // own text.
  it.each([
    ['an empty answer', () => json([]), 'No comments yet'],
    ['a failed answer', () => json({ error: 'down' }, 503), FAILED],
    ['no answer', () => new TypeError('Network request failed'), FAILED],
  ])('says so after %s', async (_case, reply, text) => {
    net.on(/CommentOnNews\/1$/, reply());
    const thread = await openItem(1, 0);
    expect(await within(thread).findByText(text)).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('shows progress while the comments load, and "Try again" asks again after a failure', async () => {
    // Assigned when the page makes its request, because that is when the promise is created. Until
    // the test calls `answer`, the request hangs, which keeps the loading state on screen long
    // enough to check.
    let answer!: (r: Response) => void;
    net.on(/CommentOnNews\/1$/, () => new Promise<Response>((resolve) => (answer = resolve)));
    const thread = await openItem(1, 1);
    expect(within(thread).getByLabelText('Loading')).toBeTruthy();
    // The answer is released inside act so that the state changes it causes are applied before the
    // next line runs.
    await act(async () => answer(json({ error: 'down' }, 500)));
    net.on(/CommentOnNews\/1$/, json([comment(1, 5)]));
    await fireEvent.press(await within(thread).findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(thread).queryByText(FAILED)).toBeNull();
  });

  it('opened by its address alone, loads the item and then its comments', async () => {
    net.on(/api\/news\/9$/, json([newsItem(9, { comment: '1' })]));
    // The thread is loaded by the item's id, taken here from the address, since no card handed
    // anything over.
    net.on(/CommentOnNews\/9$/, json([comment(4, 10)]));
    await renderRouter(appRoutes, { initialUrl: '/LocalNewsDetailsPage?id=9' });
    expect(await screen.findByText('Local story 9')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('Comment 4')).toBeTruthy();
  });

  it('the card shows how many comments the item has', async () => {
    // The counts come with the items themselves, so no thread has to be loaded. Using 1 and 12
    // covers both the singular and the plural label.
    net.on(/recentnews\/302017$/, json([newsItem(1, { comment: '1' }), newsItem(2, { comment: '12' })]));
    await renderRouter(appRoutes, { initialUrl: '/HomePage' });
    await fireEvent.press(screen.getByTestId('bottom-tab-1'));
    const cards = await screen.findAllByTestId('community-card');
    expect(within(cards[0]!).getByLabelText('1 comment')).toBeTruthy();
    expect(within(cards[1]!).getByLabelText('12 comments')).toBeTruthy();
  });

  it('asks for earlier pages, before the oldest comment shown, while the item counts more', async () => {
    net.on(/CommentOnNews\/1$/, json([comment(9, 1), comment(8, 2)]));
    // `before` carries the id of the oldest comment shown: 8 after the first page, then 6. The
    // pages hold 2, 2 and 1 comments, which add up to the item's count of 5.
    net.on(/CommentOnNews\/1\?before=8$/, json([comment(7, 3), comment(6, 4)]));
    net.on(/CommentOnNews\/1\?before=6$/, new TypeError('Network request failed'));
    // Which comments are the reader's own is asked page by page with the same `before`. Without
    // this answer comment 7 would be offered for reporting instead of deleting.
    net.on(/mycomments\/1\?before=8$/, json(['7']));
    const thread = await openItem(1, 5);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await fireEvent.press(within(thread).getByRole('button', { name: 'Show earlier comments' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The earlier page goes above the rows already there and is turned round as well: it arrives
    // as 7, 6 and is shown as 6, 7.
    expect(rows().map((row) => within(row).getByText(/^Comment/).props.children)).toEqual([
      'Comment 6',
      'Comment 7',
      'Comment 8',
      'Comment 9',
    ]);
    // Bo's own, on the earlier page.
    expect(await menuOf(rows()[1]!)).toEqual(['Delete comment']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Close' }));

    await fireEvent.press(within(thread).getByRole('button', { name: 'Show earlier comments' }));
    // A failed earlier page has its own message, apart from the one for a thread that could not
    // load at all, and "Try again" repeats the request with before=6.
    expect(await within(thread).findByText('Could not load earlier comments. Check your connection.')).toBeTruthy();
    net.on(/CommentOnNews\/1\?before=6$/, json([comment(5, 5)]));
    await fireEvent.press(within(thread).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(5));
    // All 5 counted comments are now shown, so there is nothing earlier to ask for and the button
    // goes.
    expect(within(thread).queryByRole('button', { name: 'Show earlier comments' })).toBeNull();
  });
});

describe('writing', () => {
  it('shows the comment at once, keeps it with the answer, and counts it on the card', async () => {
    net.on(/CommentOnNews\/1$/, json([comment(1, 60)]));
    let answer!: (r: Response) => void;
    // The post is held open so that the comment can be seen in its unsent state, before the server
    // has said anything.
    net.on(/postcomment\.php$/, () => new Promise<Response>((resolve) => (answer = resolve)));
    await openItem(1, 1);
    await waitFor(() => expect(rows()).toHaveLength(1));

    await write('Count me in');
    // Checked without waiting: the row has to be there as soon as the press is handled. The name
    // on it comes from the stored profile, since the server has not answered yet.
    expect(rows()).toHaveLength(2);
    expect(within(rows()[1]!).getByText('Count me in')).toBeTruthy();
    expect(within(rows()[1]!).getByText('Sending...')).toBeTruthy();
    expect(within(rows()[1]!).getByText('Bo Builder')).toBeTruthy();
    expect(screen.getByLabelText('Write a comment').props.value).toBe('');
    const [sent] = net.sentTo(/postcomment\.php$/);
    // The body is form-encoded, which turns the spaces of "Count me in" into plus signs.
    expect([sent!.method, sent!.headers.authorization, sent!.body]).toEqual([
      'POST',
      'Bearer token-of-bo@example.com',
      'news_id=1&message=Count+me+in',
    ]);

    // The list has to include the new comment before the post is answered, because the page reads
    // the newest page again after the answer.
    net.on(/CommentOnNews\/1$/, json([comment(2, 0, { message: 'Count me in', name: 'Bo Builder' }), comment(1, 60)]));
    await act(async () => answer(json(comment(2, 0, { message: 'Count me in', name: 'Bo Builder' }))));
    await waitFor(() => expect(within(rows()[1]!).getByText('a moment ago')).toBeTruthy());
    expect(rows()).toHaveLength(2);
    // The newest page is read again (what others wrote meanwhile), and the comment shows once.
    await waitFor(() => expect(net.sentTo(/CommentOnNews\/1$/)).toHaveLength(2));
    // Comment 2 has now arrived twice, in the answer to the post and in the list read again. Both
    // carry the id 2, so they must end up as one row.
    expect(rows()).toHaveLength(2);
    // The mycomments route still answers an empty list, so the right to delete comes from having
    // just written the comment here.
    expect(await menuOf(rows()[1]!)).toEqual(['Delete comment']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Close' }));

    await act(() => router.back());
    const card = await screen.findByTestId('community-card');
    // The board's route still says 1 comment, so the 2 on the card comes from the app's own
    // counting after the post.
    expect(within(card).getByLabelText('2 comments')).toBeTruthy();
  });

  // A refusal's body is shown to the person as it stands, whereas a lost connection gets the app's
  // own wording.
  it.each([
    [
      'a refusal',
      new Response('Too many posts for this account; try again in 8 minutes.', { status: 429 }),
      'Too many posts for this account; try again in 8 minutes.',
    ],
    ['no answer', new TypeError('Network request failed'), 'No connection. Try again later.'],
  ])('after %s takes the comment back into the field and says why', async (_case, reply, reason) => {
    net.on(/CommentOnNews\/2$/, json([]));
    net.on(/postcomment\.php$/, reply);
    await openItem(2, 0);
    await write('Hello there');
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(rows()).toHaveLength(0);
    // The field was emptied on sending, so finding the text here shows that it was put back and
    // need not be typed again.
    expect(screen.getByLabelText('Write a comment').props.value).toBe('Hello there');
    expect(screen.getByText('No comments yet')).toBeTruthy();
    // Typing again clears the reason.
    await fireEvent.changeText(screen.getByLabelText('Write a comment'), 'Hello there!');
    expect(screen.queryByText(reason)).toBeNull();
  });

  // The first two reasons are those of commentLimit: 1001 characters is one over the limit, and
  // three blanks trim to nothing. The third is decided by the connection state, with a text that
  // is itself acceptable.
  it.each([
    ['too long', 'x'.repeat(1001), 'At most 1000 characters (this has 1001)'],
    ['blanks only', '   ', 'Write something first'],
    ['offline', 'Hello', 'No connection. Try again later.'],
  ])('sends nothing %s, and says why, the text kept', async (what, text, reason) => {
    net.on(/CommentOnNews\/3$/, json([]));
    await openItem(3, 0);
    if (what === 'offline') await act(async () => connectionChanged(false));
    await write(text);
    expect(await screen.findByTestId('comment-error')).toHaveTextContent(reason);
    expect(screen.getByLabelText('Write a comment').props.value).toBe(text);
    // No request at all, as opposed to one that failed: all three cases are stopped before
    // sending.
    expect(net.sentTo(/postcomment/)).toEqual([]);
    expect(rows()).toHaveLength(0);
    // The connection state is kept in a module, outside the rendered app, so it is set back here
    // for the tests that follow.
    await act(async () => connectionChanged(true));
  });

  it('signed out, says "Sign in to comment" and leads to the sign-in', async () => {
    // Undoes the sign-in from beforeEach, and does so before the page is rendered.
    await signInAs(null);
    net.on(/CommentOnNews\/4$/, json([comment(1, 5)]));
    const thread = await openItem(4, 1);
    expect(await within(thread).findByText('Sign in to comment')).toBeTruthy();
    expect(screen.queryByLabelText('Write a comment')).toBeNull();
    expect(await menuOf(rows()[0]!)).toEqual(['Sign in']);
    expect(screen.getByText('Sign in to report a comment.')).toBeTruthy();
    // The menu has its own "Sign in", so it is closed first and the press that follows, kept
    // inside the thread, goes to the thread's button.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Close' }));
    await fireEvent.press(within(thread).getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByTestId('google-login-page')).toBeTruthy();
    // Without a session there is nobody whose comments could be asked for, so the request is not
    // made.
    expect(net.sentTo(/mycomments/)).toEqual([]);
  });
});

describe('tidying the thread', () => {
  it("offers its writer to delete their own, and to report others'; a delete goes at once, back when refused", async () => {
    net.on(/CommentOnNews\/5$/, json([comment(2, 1), comment(1, 2)]));
    // Bo wrote comment 1, which is the older one and so the first row; comment 2, the second row,
    // is someone else's.
    net.on(/mycomments\/5$/, json(['1']));
    net.on(
      /delete\/comment\/1$/,
      new Response('Only its writer or the poster of the news item can delete a comment.', { status: 403 }),
    );
    await openItem(5, 2);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(net.sentTo(/mycomments/)[0]!.headers.authorization).toBe('Bearer token-of-bo@example.com');
    expect(await menuOf(rows()[1]!)).toEqual(['Report comment']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Close' }));
    expect(await menuOf(rows()[0]!)).toEqual(['Delete comment']);

    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete comment' }));
    expect(await screen.findByText('Only its writer or the poster of the news item can delete a comment.')).toBeTruthy();
    // The deleted row leaves at once and returns when the 403 arrives, hence the wait for two rows
    // after the server's reason is shown.
    await waitFor(() => expect(rows()).toHaveLength(2));

    net.on(/delete\/comment\/1$/, new Response('1'));
    // Called just to open the menu; the labels it returns were checked above.
    await menuOf(rows()[0]!);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete comment' }));
    // Checked without waiting, as the row must go before the server's answer. The earlier refusal
    // was the case where it comes back.
    expect(rows()).toHaveLength(1);
    expect(await screen.findByText('Comment deleted')).toBeTruthy();
    expect(screen.queryByText('Comment 1')).toBeNull();
    // Two presses, two requests: the refused delete was not repeated by the app on its own.
    expect(net.sentTo(/delete\/comment/).map((r) => [r.method, r.url])).toEqual([
      ['POST', `${BASE}api/delete/comment/1`],
      ['POST', `${BASE}api/delete/comment/1`],
    ]);
  });

  it("offers the item's poster to delete any comment under it", async () => {
    await signInAs('ADA@example.com', 'Ada');
    net.on(/CommentOnNews\/6$/, json([comment(1, 2)]));
    net.on(/delete\/comment\/1$/, new Response('1'));
    await openItem(6, 1);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The two rights are separate: as the item's poster Ada may delete the comment, and as she did
    // not write it she may report it too. A writer sees just the delete, as Bo does above.
    expect(await menuOf(rows()[0]!)).toEqual(['Delete comment', 'Report comment']);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Delete comment' }));
    // Removing the last comment brings back the text for an empty thread.
    expect(await screen.findByText('No comments yet')).toBeTruthy();
  });

  // The count is 1 in both answers, so the toast has to follow the `reported` field. A refusal is
  // told in the server's own words.
  it.each([
    ['a first report', json({ reports: 1, reported: 'new' }), 'Reported'],
    ['a second', json({ reports: 1, reported: 'already' }), 'Already reported'],
    ['a refusal', new Response('You cannot report your own comment.', { status: 403 }), 'You cannot report your own comment.'],
  ])('reports a comment and tells how %s went', async (_case, reply, toast) => {
    net.on(/CommentOnNews\/7$/, json([comment(1, 2)]));
    net.on(/report\/comment\/1$/, reply);
    await openItem(7, 1);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await menuOf(rows()[0]!);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Report comment' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(net.sentTo(/report\/comment/).map((r) => [r.method, r.headers.authorization])).toEqual([
      ['POST', 'Bearer token-of-bo@example.com'],
    ]);
    // Reporting leaves the comment in the reader's thread, whichever way the report went.
    expect(rows()).toHaveLength(1);
  });
});
