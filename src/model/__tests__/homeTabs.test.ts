import { HOME_TABS, TOPICS } from '../homeTabs';

// A tab whose topic the feed never asks for would show an empty page; a topic asked for with no tab, a
// request nobody sees.
it('the feed asks for the topic of every tab but the top headlines, each once', () => {
  const tabTopics = HOME_TABS.map((tab) => tab.topic);
  expect(tabTopics.filter((topic) => topic === null)).toHaveLength(1);
  expect([...TOPICS].sort()).toEqual(tabTopics.filter((topic) => topic !== null).sort());
});
