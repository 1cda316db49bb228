/**
 * The feed's lists asked for at launch: answers that are in before the feed is set up are drawn in its
 * first frame, without a spell of "Loading", and are not asked for again.
 */
import { waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { resetSettingsForTests } from '../../config';
import { HOME_TABS } from '../../model/homeTabs';
import { getCard } from '../../testing/cards';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { headlines } from '../../testing/fixtures';
import { appRoutes } from '../../testing/routerScreens';
import { seedPreferences } from '../../testing/seedPreferences';
import { FEED_LOADS, startFeedLoads } from '../fragment/feedLoads';

jest.mock('expo-location', () => jest.requireActual('../../testing/deviceLocation').expoLocation);

/**
 * The name must begin with "mock": Jest lifts the factory below above the imports and lets it use
 * only outer variables named so.
 */
const mockSpinnerDrawn = jest.fn();
jest.mock('../../widget/ProgressIndicator', () => {
  const actual = jest.requireActual('../../widget/ProgressIndicator');
  return {
    ...actual,
    // Counts every drawing of the spinner, so one that came and went before the checks would still
    // be noticed.
    ProgressIndicator: (props: object) => {
      mockSpinnerDrawn();
      return actual.ProgressIndicator(props);
    },
  };
});

it('draws the answers that came before the feed was set up in its first frame, and asks for none again', async () => {
  process.env.EXPO_PUBLIC_GNEWS_BASE_URL = 'https://gnews.test';
  resetSettingsForTests();
  await seedPreferences([
    ['language_code', 'en'],
    ['country_code', 'in'],
    ['email', 'ada@example.com'],
  ]);
  const net = installFakeFetch();
  net.on(/top-headlines/, json(headlines(2, 100)));
  net.on(/top-headlines\?token=[^&]*&image=required&lang/, json(headlines(10)));
  jest.spyOn(console, 'log').mockImplementation(() => {});

  startFeedLoads();
  // Nothing is rendered until each tab's load reports ready; rendering earlier would test an
  // ordinary start.
  await waitFor(() => expect(Object.values(FEED_LOADS).filter((load) => load.ready?.())).toHaveLength(HOME_TABS.length));
  await renderRouter(appRoutes, { initialUrl: '/HomePage' });

  // getCard does not wait, so the card must be there already.
  expect(getCard('Headline 1')).toBeTruthy();
  expect(mockSpinnerDrawn).not.toHaveBeenCalled();
  // One request per tab, all from startFeedLoads. A feed that asked again would raise the count.
  expect(net.sentTo(/\/api\/v4\/top-headlines/)).toHaveLength(HOME_TABS.length);
});
