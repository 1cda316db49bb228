/*
 * Drives the reader page, the bookmark list and the saved copies through the app's own routes,
 * with fake network replies, a fresh database for each test and a picture store kept in memory. A
 * test sets its replies and rows first, then opens a route, presses what a reader would press, and
 * checks the screen, the stored rows and the requests sent. The email in the preferences decides
 * whose bookmarks, copies and pictures are seen: the earlier groups run as one person, and the
 * last one switches between people over the same database. The picture map is shared by the whole
 * file, so it is emptied after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Share, StyleSheet } from 'react-native';

import { resetSettingsForTests } from '../../config';
import { formatYMMMd } from '../../format/dates';
import { Bookmark } from '../../model/BookMarks';
import { DatabaseHelper, setDatabaseOpenerForTests } from '../../service/database/DatabaseHelper';
import type { SavedArticle } from '../../model/SavedArticle';
import { saveCopy } from '../../service/savedCopies/savedCopies';
import { openNodeDb, type NodeDb } from '../../testing/betterSqliteDb';
import { getPreferences } from '../../service/preferences';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { extractionReply } from '../../testing/fixtures';
import { cardLabelOf } from '../../testing/cards';
import { appRoutes } from '../../testing/routerScreens';
import { palettes } from '../../widget/theme/palettes';

// The share test expects this id at the end of the store link, so the two have to change together.
jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));
// The phone's picture files, in memory, by person and article.
jest.mock('../../service/savedCopies/savedPictures', () => {
  // Jest runs this factory ahead of the imports, so the map is created inside it and handed out as
  // `kept` instead of being a constant of the file.
  const kept = new Map<string, string>();
  // Person and article are joined by one space. pictureOf and the last test build the same key by
  // hand, so a change here has to be made there too.
  const key = (account: string, article: string) => `${account} ${article}`;
  return {
    kept,
    // Keeps the picture's source address, not image data, which lets a test compare it with the
    // article's top image. `void` drops the Map that set returns, so the promise resolves to
    // undefined.
    keepPicture: async (account: string, article: string, picture: string) => void kept.set(key(account, article), picture),
    // The key holds a space, colons and slashes, so it is encoded to form a single path segment.
    // Null means that no picture is kept for this person and article.
    savedPictureUri: async (account: string, article: string) =>
      kept.has(key(account, article)) ? `file:///saved/${encodeURIComponent(key(account, article))}` : null,
    dropPicture: async (account: string, article: string) => void kept.delete(key(account, article)),
    // Has nothing to do here, because each key in the map already carries an account.
    claimUnownedPictures: async () => {},
  };
});
/**
 * requireMock gives the same module object the app's code imports, so the tests look into the very
 * map that code writes to. It must be cleared, not replaced, between tests.
 */
const keptPictures: Map<string, string> = jest.requireMock('../../service/savedCopies/savedPictures').kept;
const ADA = 'ada@example.com';
/**
 * Undefined when this person has no picture for the article, which is how the deletion test sees
 * that it is gone.
 */
const pictureOf = (article: string, account = ADA) => keptPictures.get(`${account} ${article}`);

/**
 * Carries its own query string on purpose: unencoded in the reader's address, the `?` and `=`
 * would mix with the route's own parameters.
 */
const ARTICLE = 'https://news.example/story?id=7';
let net: FakeFetch;
let db: NodeDb;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVER_URL = 'http://velumo.test';
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL = 'https://cdn.test/placeholder.png';
  // Comes after the environment variables are set, so that the settings are read from the values
  // above.
  resetSettingsForTests();
  await seedPreferences([['email', ADA]]);
  db = openNodeDb();
  // Hands out the same database at each opening, so rows inserted by a test, rows written by the
  // page and the raw queries below all meet in one place.
  setDatabaseOpenerForTests(async () => db);
  net = installFakeFetch();
  // Default replies for a working extraction and summarizer. A test that registers the same
  // pattern again replaces the reply from then on, even halfway through the test.
  net.on(/\/v0\/article/, json(extractionReply({ title: 'Extracted title', text: 'Body text. More text.' })));
  net.on(
    /summarization-1\.0/,
    json({ status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '9' }, summary: 'The summary.' }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  db.close();
  keptPictures.clear();
  // beforeEach does not set this variable, so without the delete the short limit of one test would
  // carry over into the next ones.
  delete process.env.EXPO_PUBLIC_EXTRACTION_TIMEOUT_MS;
});

/**
 * Opens the reader as a link would. `source` is left out of the address altogether when not given,
 * which is the case where the page has to find a publication name by itself.
 */
const openReader = async (url = ARTICLE, source?: string) => {
  const query = `url=${encodeURIComponent(url)}${source ? `&source=${encodeURIComponent(source)}` : ''}`;
  const r = renderRouter(appRoutes, { initialUrl: `/NewsDetailsPage?${query}` });
  await r;
  return { r };
};

/**
 * A copy with its optional fields null. Tests spread it and name just what they check; they
 * replace `url` each time, because a copy is looked up by its article's address.
 */
const EMPTY_COPY: SavedArticle = {
  url: '',
  title: null,
  text: null,
  author: null,
  sourceUrl: null,
  published: null,
  topImageUrl: null,
  faviconUrl: null,
  summary: null,
  publication: null,
  savedAt: 1,
};
/**
 * Puts a backslash before characters that have a meaning in a pattern. `story?id=7` becomes
 * `story\?id=7`; unescaped, the `?` would make the `y` optional and the address would not match
 * itself.
 */
const escape = (text: string) => text.replace(/[.?*+()[\]\\^$|{}]/g, '\\$&');
/**
 * Queries the table directly, with no filter by person, so a leftover row shows up whoever owns
 * it. Ordering by id keeps the comparison stable.
 */
const rows = () => db.raw.prepare('SELECT title, url, imgurl, date FROM bookmark_table ORDER BY id').all();

describe('article reader', () => {
  it('shows the web page first, then the summary view with the extracted values and the summary', async () => {
    await openReader();
    expect(screen.getByTestId('article-webview').props.source).toEqual({ uri: ARTICLE });
    await fireEvent.press(screen.getByText('Summary'));
    expect(await screen.findByText('The summary.')).toBeTruthy();
    expect(screen.getByText('Extracted title')).toBeTruthy();
    expect(screen.getByText('Written By :  Ada Lovelace')).toBeTruthy();
    // The request body is form-encoded, with `+` for spaces. Finding the extracted text there
    // proves that the summarizer gets the extraction's result and not just the address.
    expect(net.sentTo(/summarization/)[0]?.body).toContain('txt=Body+text.+More+text.');
  });

  it('shows the date readably in local time, the publication by name, and the summary as left-aligned body text', async () => {
    await openReader(ARTICLE, 'The Daily Example');
    await fireEvent.press(screen.getByText('Summary'));
    const summary = await screen.findByTestId('summary-text');
    // 09:00 UTC is 14:30 in the tests' time zone.
    expect(screen.getByTestId('published').props.children).toBe('Dec 20, 2026, 14:30');
    expect(screen.getByTestId('publication').props.children).toBe('The Daily Example');
    const style = StyleSheet.flatten(summary.props.style);
    // An alignment that is not set counts as left, so the test fails just for an explicit other
    // value.
    expect(style.textAlign ?? 'left').toBe('left');
    expect(style.fontSize).toBeGreaterThanOrEqual(16);
    expect(style.fontSize).toBeLessThanOrEqual(18);
  });

  it.each([
    ['the name kept with the saved copy', 'The Kept Gazette', 'The Kept Gazette'],
    ["the host of the article's site", null, 'news.example'],
  ])('names the publication, opened without one, by %s', async (_, kept, shown) => {
    if (kept !== null) await saveCopy({ ...EMPTY_COPY, url: ARTICLE, publication: kept });
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    await screen.findByTestId('summary-text');
    expect(screen.getByTestId('publication').props.children).toBe(shown);
  });

  it('says when no summary could be made, tries again, and leads to the publisher page', async () => {
    // Registered before the page opens, because the reader asks for the extraction on opening and
    // does not wait for the Summary press.
    net.on(/\/v0\/article/, new TypeError('offline'));
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    expect(await screen.findByText(/The summary could not be made/)).toBeTruthy();
    // With no extracted text there is nothing to summarize, so the second service must not be
    // called.
    expect(net.sentTo(/summarization/)).toEqual([]);

    await fireEvent.press(screen.getByText("Open the publisher's page"));
    expect(screen.getByTestId('article-webview').props.source).toEqual({ uri: ARTICLE });

    await fireEvent.press(screen.getByText('Summary'));
    // The working reply is in place before "Try again" is pressed. Returning to the Summary view
    // does not ask again by itself: the count below stays at two, the failed request and the
    // retry.
    net.on(/\/v0\/article/, json(extractionReply({ title: 'Extracted title', text: 'Body text. More text.' })));
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('The summary.')).toBeTruthy();
    expect(net.sentTo(/\/v0\/article/)).toHaveLength(2);
  });

  it('says when the summarizer gave no summary, and asks it again', async () => {
    // Just the summarizer fails here. The extraction still answers, so its title stays on the
    // screen beside the message.
    net.on(/summarization-1\.0/, new TypeError('offline'));
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    expect(await screen.findByText('No summary could be made for this article.')).toBeTruthy();
    expect(screen.getByText('Extracted title')).toBeTruthy();
    net.on(
      /summarization-1\.0/,
      json({ status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '9' }, summary: 'The summary.' }),
    );
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('The summary.')).toBeTruthy();
  });

  it('shows the progress box in the summary view until the extraction answers', async () => {
    // Holds the answer back for half a second so that the progress box can be seen. The delay has
    // to stay shorter than the time findByText waits for the title below.
    net.on(/\/v0\/article/, () => new Promise<Response>((done) => setTimeout(() => done(json(extractionReply())), 500)));
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('A title')).toBeTruthy();
  });

  it('stores the article once, dated today, shows it saved, and removes every row of it on the next tap', async () => {
    // An earlier version stored a row per tap: the same article may be there twice already.
    await openReader();
    // The button is disabled until the extraction has ended, and pressing too early would store
    // nothing. toBeFalsy accepts both a false and an absent `disabled`.
    await waitFor(() => expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    expect(await screen.findByText('Bookmarks Added')).toBeTruthy();
    expect(rows()).toEqual([
      { title: 'Extracted title', url: ARTICLE, imgurl: 'https://news.example/a.jpg', date: formatYMMMd(new Date()) },
    ]);
    // Adds a second row for the same article and one for another article behind the page's back.
    // The next tap must then remove both rows of the first and leave the other alone.
    await DatabaseHelper.instance().insertNote(new Bookmark('Extracted title', ARTICLE, null, 'Dec 1, 2026'));
    await DatabaseHelper.instance().insertNote(new Bookmark('Another', 'https://news.example/other', null, 'Dec 1, 2026'));

    const saved = await screen.findByLabelText('Remove bookmark');
    await waitFor(() => expect(saved.props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(saved);
    expect(await screen.findByText('Bookmarks Deleted')).toBeTruthy();
    expect(rows()).toMatchObject([{ url: 'https://news.example/other' }]);
    // The saved copy has to go with the bookmark, or the article's text would stay behind with
    // nothing on the list pointing to it.
    expect(await DatabaseHelper.instance().getSavedArticle(ARTICLE)).toBeNull();
    expect(screen.getByLabelText('Bookmark')).toBeTruthy();
  });

  it('opens showing an article bookmarked before as saved', async () => {
    // Seeds a bookmark row without a saved copy: the row alone is enough for the page to show the
    // article as saved.
    await DatabaseHelper.instance().insertNote(new Bookmark('Kept', ARTICLE, null, 'Dec 1, 2026'));
    await openReader();
    expect(await screen.findByLabelText('Remove bookmark')).toBeTruthy();
    expect(screen.queryByLabelText('Bookmark')).toBeNull();
  });

  it('says so when the bookmark could not be stored', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the opener from beforeEach, so each use of the database by the page fails. The
    // reader still has to open, with the article shown as not bookmarked, and report the failure
    // only after the tap.
    setDatabaseOpenerForTests(async () => {
      throw new Error('the file is held elsewhere');
    });
    await openReader();
    await waitFor(() => expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
  });

  it('falls back to the article URL for the title after a failed extraction', async () => {
    net.on(/\/v0\/article/, new TypeError('offline'));
    await openReader();
    await waitFor(() => expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    // The row is written some time after the press, so it is waited for. A failed extraction
    // leaves no title or picture, hence the address as title and null for the image.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toMatchObject({ title: ARTICLE, imgurl: null });
  });

  it('shares the extracted title and the article URL', async () => {
    // Keeps the system's share sheet from opening and records the message passed to it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openReader();
    await waitFor(() => expect(screen.getByLabelText('Share').props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0]![0]).toEqual({
      message: `Extracted title\n${ARTICLE}\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.android`,
    });
  });
});

describe('extraction time limit and address', () => {
  it('enables bookmark and share with the article URL once a hanging extraction passes the time limit', async () => {
    process.env.EXPO_PUBLIC_EXTRACTION_TIMEOUT_MS = '300';
    // beforeEach has already reset the settings once, before the limit was set. They must be reset
    // again for the 300 ms to count.
    resetSettingsForTests();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // This promise never settles, so the time limit is the one thing that can enable the buttons.
    net.on(/\/v0\/article/, () => new Promise<Response>(() => {}));
    await openReader();
    expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBe(true);
    await waitFor(() => expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBeFalsy(), {
      timeout: 10_000,
    });
    await fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    // The `^` shows that nothing stands before the address, where an extracted title would
    // otherwise be.
    expect(share.mock.calls[0]![0]).toEqual({
      message: expect.stringMatching(new RegExp(`^${escape(ARTICLE)}\nDownload App Now`)),
    });
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toMatchObject({ title: ARTICLE, url: ARTICLE });
  });

  it('says so and sends nothing for a reader address without a url', async () => {
    await renderRouter(appRoutes, { initialUrl: '/NewsDetailsPage' });
    expect(await screen.findByText(/This link names no article/)).toBeTruthy();
    // Looks at the whole list of requests, not one pattern, so a call to either service with a
    // missing address would fail the test.
    expect(net.sent).toEqual([]);
  });
});

describe('saved copy', () => {
  // Months count from zero, so 11 is December. The date is built in local time, and therefore
  // reads "Dec 20, 2026, 09:05" in whatever time zone the tests run.
  const SAVED_AT = new Date(2026, 11, 20, 9, 5).getTime();
  // The title is woven into the text and the summary, so "Kept: the saved text." on the screen can
  // only come from the copy and not from the network's "Body text. More text."
  const copy = (title: string): SavedArticle => ({
    url: ARTICLE,
    title,
    text: `${title}: the saved text.`,
    author: 'Ada Lovelace',
    sourceUrl: 'https://news.example',
    published: '2026-12-20T09:00:00Z',
    topImageUrl: 'https://news.example/a.jpg',
    faviconUrl: null,
    summary: `${title}: the saved summary.`,
    publication: 'news.example',
    savedAt: SAVED_AT,
  });
  // Writes both halves of a kept article: the bookmark row, and the copy with its text. saveCopy
  // also keeps the picture named by `topImageUrl`.
  const seed = async (title: string) => {
    await DatabaseHelper.instance().insertNote(new Bookmark(title, ARTICLE, null, 'Dec 20, 2026'));
    await saveCopy(copy(title));
  };
  const savedRows = () => db.raw.prepare('SELECT * FROM saved_copy').all();

  it('is kept with a bookmark, with the summary and picture, over an older copy of the same article', async () => {
    await saveCopy(copy('Old title'));
    await openReader(ARTICLE, 'The Daily Example');
    await fireEvent.press(screen.getByText('Summary'));
    // The summary must have arrived before the bookmark is pressed, since the test expects it
    // inside the stored copy.
    await screen.findByText('The summary.');
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    // An array given to toMatchObject must match in length too, so this also proves that the older
    // copy was replaced and not joined by a second row.
    await waitFor(() => expect(savedRows()).toMatchObject([{ title: 'Extracted title' }]));
    expect(savedRows()[0]).toMatchObject({
      account: ADA,
      url: ARTICLE,
      text: 'Body text. More text.',
      author: 'Ada Lovelace',
      summary: 'The summary.',
      publication: 'The Daily Example',
      top_image_url: 'https://news.example/a.jpg',
    });
    expect(pictureOf(ARTICLE)).toBe('https://news.example/a.jpg');
  });

  it('is read when the extraction fails: the saved rows, text and picture, and when it was saved', async () => {
    await seed('Kept');
    net.on(/\/v0\/article/, new TypeError('offline'));
    await openReader();
    expect((await screen.findByTestId('saved-copy-line')).props.children).toBe('Saved copy from Dec 20, 2026, 09:05');
    expect(within(screen.getByTestId('saved-text')).getByText('Kept: the saved text.')).toBeTruthy();
    expect(screen.queryByTestId('article-webview')).toBeNull();
    await fireEvent.press(screen.getByText('Summary'));
    const view = await screen.findByTestId('summary-view');
    expect(within(view).getByText('Kept: the saved summary.')).toBeTruthy();
    expect(within(view).getByText('Written By :  Ada Lovelace')).toBeTruthy();
    // The picture's address sits deep in the rendered tree, so the tree is searched as text. The
    // prefix is the one the in-memory picture store gives out.
    expect(JSON.stringify(view)).toContain('file:///saved/');
    // The summary shown is the saved one; reading a copy must not ask for a new one.
    expect(net.sentTo(/summarization/)).toEqual([]);
    // Goes back from the summary to the first view, where the saved text offers the way to the
    // publisher's page.
    await fireEvent.press(screen.getByText('Velumo'));
    await fireEvent.press(screen.getByText("Try the publisher's page"));
    expect(screen.getByTestId('article-webview').props.source).toEqual({ uri: ARTICLE });
  });

  it('is not shown while the extraction answers', async () => {
    await seed('Kept');
    await openReader();
    // The enabled button is the sign that the extraction has ended. Checking sooner would find no
    // saved-copy line simply because nothing had been decided yet.
    await waitFor(() => expect(screen.getByLabelText('Remove bookmark').props.accessibilityState?.disabled).toBeFalsy());
    expect(screen.queryByTestId('saved-copy-line')).toBeNull();
    expect(screen.getByTestId('article-webview').props.source).toEqual({ uri: ARTICLE });
  });
});

describe('bookmark list', () => {
  // Address and picture are derived from the title. Passing null gives a bookmark without a
  // picture, because a default applies only to undefined. The new row's id is returned for the
  // test that deletes it directly.
  const insert = async (title: string, date: string, imgurl: string | null = `https://x/${title}.jpg`) =>
    DatabaseHelper.instance().insertNote(new Bookmark(title, `https://news.example/${title}`, imgurl, date));

  const openList = async () => {
    // `r` is returned inside an object because an async function resolves an awaitable value
    // before handing it over; callers need `r` itself for its pathname and parameters.
    const r = renderRouter(appRoutes, { initialUrl: '/BookmarkList' });
    await r;
    return { r };
  };

  it('lists the bookmarks in date-text order with the placeholder for a missing picture', async () => {
    await insert('december', 'Dec 9, 2024', null);
    await insert('april', 'Apr 2, 2025');
    await openList();
    const cards = await screen.findAllByTestId('bookmark-card');
    // Dates sort as text: "Apr 2, 2025" comes before "Dec 9, 2024" because A precedes D, though it
    // is the later day. December is inserted first, so insertion order would fail here.
    expect(cards.map(cardLabelOf)).toEqual(['april, Apr 2, 2025', 'december, Dec 9, 2024']);
    expect(JSON.stringify(cards[1])).toContain('https://cdn.test/placeholder.png');
  });

  it('says "No bookmarks yet" with none saved', async () => {
    await openList();
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('deletes a card, says so and reads the list again; deleting the last one says there are none', async () => {
    await insert('one', 'Dec 1, 2026');
    await insert('two', 'Dec 1, 2026');
    await openList();
    const [first] = await screen.findAllByTestId('bookmark-card');
    await fireEvent.press(within(first!).getByLabelText('Delete'));
    expect(await screen.findByText('Bookmarks Deleted')).toBeTruthy();
    // The list is read again after the deletion. getByTestId below throws when it finds two cards,
    // so the wait for a single one has to come first.
    await waitFor(() => expect(screen.getAllByTestId('bookmark-card')).toHaveLength(1));
    await fireEvent.press(within(screen.getByTestId('bookmark-card')).getByLabelText('Delete'));
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
  });

  it('deletes the saved copy and its picture with the bookmark', async () => {
    const url = 'https://news.example/kept';
    await DatabaseHelper.instance().insertNote(new Bookmark('kept', url, null, 'Dec 1, 2026'));
    await saveCopy({ ...EMPTY_COPY, url, topImageUrl: 'https://x/p.jpg' });
    // Makes sure there is a picture to lose; without this check the test could pass with none ever
    // kept.
    expect(pictureOf(url)).toBeDefined();
    await openList();
    await fireEvent.press(within(await screen.findByTestId('bookmark-card')).getByLabelText('Delete'));
    await waitFor(() => expect(pictureOf(url)).toBeUndefined());
    expect(await DatabaseHelper.instance().getSavedArticle(url)).toBeNull();
  });

  it('says "Error" when the row was already gone', async () => {
    const id = await insert('gone', 'Dec 1, 2026');
    await openList();
    await screen.findByTestId('bookmark-card');
    // Deletes the row after the page has drawn its card, so the Delete press works on an id that
    // no longer exists.
    await DatabaseHelper.instance().deleteNote(id);
    await fireEvent.press(within(screen.getByTestId('bookmark-card')).getByLabelText('Delete'));
    expect(await screen.findByText('Error')).toBeTruthy();
    // A failure is not drawn in the success colour.
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).not.toBe(palettes.light.success);
  });

  it("opens the reader afresh for the bookmark's URL", async () => {
    await insert('story', 'Dec 1, 2026');
    const { r } = await openList();
    await fireEvent.press(await screen.findByTestId('bookmark-card'));
    expect(r.getPathname()).toBe('/NewsDetailsPage');
    // The list passes the address alone, without a `source`, so the reader has to name the
    // publication itself.
    expect(r.getSearchParams()).toEqual({ url: 'https://news.example/story' });
  });
});

describe('the next person on the device', () => {
  /** What the sign-in leaves in the preferences for this address (logout empties them: null). */
  const signIn = async (email: string | null) => (await getPreferences()).setString('email', email);
  /** The Bookmarks page opened afresh, as a new page of the stack: the titles of its cards. */
  const listedTitles = async () => {
    await act(() => router.replace('/BookmarkList'));
    // queryAll answers with an empty list at once, so a page still loading would look like one
    // without bookmarks.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // A card's label is the title and the date, as in "Extracted title, Dec 20, 2026"; the part
    // before the first ", " is the title. This holds for titles without that pair of characters.
    return screen.queryAllByTestId('bookmark-card').map((c) => cardLabelOf(c).split(', ')[0]!);
  };
  /** The reader opened afresh with no network: what it shows of a saved copy. */
  const readOffline = async () => {
    net.on(/\/v0\/article/, new TypeError('offline'));
    await act(() => router.push({ pathname: '/NewsDetailsPage', params: { url: ARTICLE } }));
    // Looks the button up anew at each call, because its label changes once the page knows whether
    // the article is bookmarked.
    const action = () => screen.getByLabelText(/^(Bookmark|Remove bookmark)$/);
    await waitFor(() => expect(action().props.accessibilityState?.disabled).toBeFalsy());
    const bookmarked = action().props.accessibilityLabel === 'Remove bookmark';
    await fireEvent.press(screen.getByText('Summary'));
    // Either id is accepted, since what the page shows after the failure depends on whether this
    // person has a saved copy.
    const view = JSON.stringify(await screen.findByTestId(/^summary-(view|failed)$/));
    return { line: screen.queryByTestId('saved-copy-line'), view, bookmarked };
  };

  it("sees none of the last person's bookmarks, copies or pictures, and the first sees hers again", async () => {
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    await screen.findByText('The summary.');
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    // The picture is the last thing checked before signing out, so the save made as Ada has got
    // that far before the person changes.
    await waitFor(() => expect(pictureOf(ARTICLE)).toBeDefined());

    await signIn(null);
    expect(await listedTitles()).toEqual([]);
    expect(screen.getByText('No bookmarks yet')).toBeTruthy();

    await signIn('bob@example.com');
    expect(await listedTitles()).toEqual([]);
    const bob = await readOffline();
    expect(bob.bookmarked).toBe(false);
    expect(bob.line).toBeNull();
    expect(bob.view).not.toContain('The summary.');
    expect(bob.view).not.toContain('file:///saved/');

    // Nothing was saved again in between. Ada's bookmark, copy and picture coming back shows that
    // they had been hidden from the others, not deleted.
    await signIn(ADA);
    expect(await listedTitles()).toEqual(['Extracted title']);
    const ada = await readOffline();
    expect(ada.bookmarked).toBe(true);
    expect(ada.line).not.toBeNull();
    expect(ada.view).toContain('The summary.');
    expect(ada.view).toContain(`file:///saved/${encodeURIComponent(`${ADA} ${ARTICLE}`)}`);
  });
});
