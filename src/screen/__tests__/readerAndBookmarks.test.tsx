import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { resetSettingsForTests } from '../../config';
import { formatYMMMd } from '../../format/dates';
import { Bookmark } from '../../model/BookMarks';
import { DatabaseHelper, setDatabaseOpenerForTests } from '../../service/database/DatabaseHelper';
import { openNodeDb, type NodeDb } from '../../testing/betterSqliteDb';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { extractionReply } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';

jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));

const ARTICLE = 'https://news.example/story?id=7';
let net: FakeFetch;
let db: NodeDb;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVER_URL = 'http://velumo.test';
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL = 'https://cdn.test/placeholder.png';
  resetSettingsForTests();
  await seedPreferences();
  db = openNodeDb();
  setDatabaseOpenerForTests(async () => db);
  net = installFakeFetch();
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
});

const openReader = async (url = ARTICLE) => {
  const r = renderRouter(appRoutes, { initialUrl: `/NewsDetailsPage?url=${encodeURIComponent(url)}` });
  await r;
  return { r };
};

const rows = () => db.raw.prepare('SELECT title, url, imgurl, date FROM bookmark_table ORDER BY id').all();

describe('article reader', () => {
  it('shows the web page first, then the summary view with the extracted values and the summary', async () => {
    await openReader();
    expect(screen.getByTestId('article-webview').props.source).toEqual({ uri: ARTICLE });
    await fireEvent.press(screen.getByText('Summary'));
    expect(await screen.findByText('The summary.')).toBeTruthy();
    expect(screen.getByText('Extracted title')).toBeTruthy();
    expect(screen.getByText('Written By :  Ada Lovelace')).toBeTruthy();
    expect(net.sentTo(/summarization/)[0]?.body).toContain('txt=Body+text.+More+text.');
  });

  it('asks for no summary when the extraction failed, and shows only the divider', async () => {
    net.on(/\/v0\/article/, new TypeError('offline'));
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    expect(await screen.findByTestId('summary-view')).toBeTruthy();
    expect(screen.queryByText(/Written By/)).toBeNull();
    expect(net.sentTo(/summarization/)).toEqual([]);
  });

  it('shows the progress box in the summary view until the extraction answers', async () => {
    net.on(/\/v0\/article/, () => new Promise<Response>((done) => setTimeout(() => done(json(extractionReply())), 500)));
    await openReader();
    await fireEvent.press(screen.getByText('Summary'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('A title')).toBeTruthy();
  });

  it('stores a row per tap, dated today, and says so each time', async () => {
    await openReader();
    await screen.findByText('Velumo');
    await waitFor(() => expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    expect(await screen.findByText('Bookmarks Added')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toEqual({
      title: 'Extracted title',
      url: ARTICLE,
      imgurl: 'https://news.example/a.jpg',
      date: formatYMMMd(new Date()),
    });
  });

  it('falls back to the article URL for the title after a failed extraction', async () => {
    net.on(/\/v0\/article/, new TypeError('offline'));
    await openReader();
    await waitFor(() => expect(screen.getByLabelText('Bookmark').props.accessibilityState?.disabled).toBeFalsy());
    await fireEvent.press(screen.getByLabelText('Bookmark'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toMatchObject({ title: ARTICLE, imgurl: null });
  });

  it('shares the extracted title and the article URL', async () => {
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

describe('bookmark list', () => {
  const insert = async (title: string, date: string, imgurl: string | null = `https://x/${title}.jpg`) =>
    DatabaseHelper.instance().insertNote(new Bookmark(title, `https://news.example/${title}`, imgurl, date));

  const openList = async () => {
    const r = renderRouter(appRoutes, { initialUrl: '/BookmarkList' });
    await r;
    return { r };
  };

  it('lists the bookmarks in date-text order with the placeholder for a missing picture', async () => {
    await insert('december', 'Dec 9, 2024', null);
    await insert('april', 'Apr 2, 2025');
    await openList();
    const cards = await screen.findAllByTestId('bookmark-card');
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['april', 'december']);
    expect(JSON.stringify(cards[1])).toContain('https://cdn.test/placeholder.png');
  });

  it('keeps showing the progress indicator with no bookmarks', async () => {
    await openList();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('deletes a card, says so and reads the list again; deleting the last one brings back the indicator', async () => {
    await insert('one', 'Dec 1, 2026');
    await insert('two', 'Dec 1, 2026');
    await openList();
    const [first] = await screen.findAllByTestId('bookmark-card');
    await fireEvent.press(within(first!).getByLabelText('Delete'));
    expect(await screen.findByText('Bookmarks Deleted')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('bookmark-card')).toHaveLength(1));
    await fireEvent.press(within(screen.getByTestId('bookmark-card')).getByLabelText('Delete'));
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
  });

  it('says "Error" when the row was already gone', async () => {
    const id = await insert('gone', 'Dec 1, 2026');
    await openList();
    await screen.findByTestId('bookmark-card');
    await DatabaseHelper.instance().deleteNote(id);
    await fireEvent.press(within(screen.getByTestId('bookmark-card')).getByLabelText('Delete'));
    expect(await screen.findByText('Error')).toBeTruthy();
  });

  it("opens the reader afresh for the bookmark's URL", async () => {
    await insert('story', 'Dec 1, 2026');
    const { r } = await openList();
    await fireEvent.press(await screen.findByTestId('bookmark-card'));
    expect(r.getPathname()).toBe('/NewsDetailsPage');
    expect(r.getSearchParams()).toEqual({ url: 'https://news.example/story' });
  });
});
