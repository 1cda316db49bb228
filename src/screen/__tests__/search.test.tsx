/*
 * Checks the news search page from the query in its route to the request, the cards and the shared
 * text. The setup points the news service and the placeholder picture at test addresses and
 * registers a reply with two headlines, which a test can replace before it opens the page.
 * Requests recorded in net show what was sent, or that nothing was.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { resetSettingsForTests } from '../../config';
import { seedPreferences } from '../../testing/seedPreferences';
import { installFakeFetch, json, type FakeFetch } from '../../testing/fakeFetch';
import { headline } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { NO_QUERY_HINT } from '../pages/SearchNewsPage';

// This id ends up in the store link of the shared message, so the expected text below depends on
// it.
jest.mock('expo-application', () => ({ applicationId: 'com.velumo.android' }));

let net: FakeFetch;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL = 'https://cdn.test/placeholder.png';
  resetSettingsForTests();
  await seedPreferences([
    ['language_code', 'en'],
    ['country_code', 'in'],
  ]);
  net = installFakeFetch();
  // The second headline has no image on purpose: it is the one that must fall back to the
  // placeholder.
  net.on(
    /\/api\/v4\/search/,
    json({ totalArticles: 2, articles: [headline(1, { content: 'c' }), headline(2, { image: null })] }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns r inside an object because an async function would unwrap a bare promise, and the router
 * helpers attached to it would be lost.
 */
const openSearch = async (path: string) => {
  const r = renderRouter(appRoutes, { initialUrl: path });
  await r;
  return { r };
};

describe('news search', () => {
  it('titles the page with the text in capitals and sends it as typed', async () => {
    await openSearch('/SearchNewsPage?query=monsoon%20rain');
    expect(screen.getByText('MONSOON RAIN')).toBeTruthy();
    const cards = await screen.findAllByTestId('news-card');
    expect(cards).toHaveLength(2);
    // Capitals are for the title alone; the request carries the decoded text in its original case.
    expect(new URL(net.sentTo(/search/)[0]!.url).searchParams.get('q')).toBe('monsoon rain');
    expect(JSON.stringify(cards[1])).toContain('https://cdn.test/placeholder.png');
  });

  it('shares title, description and URL, like the feed', async () => {
    // Stands in for the system share sheet and keeps the arguments for the check below.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openSearch('/SearchNewsPage?query=x');
    const [card] = await screen.findAllByTestId('news-card');
    await fireEvent.press(within(card!).getByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0]![0]).toEqual({
      message:
        'Headline 1\nDescription 1\nhttps://news.example/1\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.android',
    });
  });

  it('says so when nothing is found', async () => {
    // The same pattern is registered again, and this test relies on the later reply winning over
    // the one from the setup.
    net.on(/\/api\/v4\/search/, json({ totalArticles: 0, articles: [] }));
    await openSearch('/SearchNewsPage?query=nothing');
    expect(await screen.findByText('No news found for this search.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('sends nothing and shows a hint when opened with no text', async () => {
    await openSearch('/SearchNewsPage');
    // Gives a delayed request 300 ms to go out, so that the empty list of requests below means
    // something.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText(NO_QUERY_HINT)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(net.sent).toEqual([]);
  });
});
