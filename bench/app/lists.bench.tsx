/**
 * Card lists mount only the cards near the screen, and reading 10,000 bookmarks costs little more
 * than the bare SELECT on the same database.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Article } from '../../src/model/TopNews';
import { BookmarkList } from '../../src/screen/fragment/BookmarkList';
import { TopNewsWidget } from '../../src/screen/fragment/HomeFragment';
import { DatabaseHelper, setDatabaseOpenerForTests } from '../../src/service/database/DatabaseHelper';
import { openNodeDb } from '../../src/testing/betterSqliteDb';
import { headlines } from '../../src/testing/fixtures';
import { seedPreferences } from '../../src/testing/seedPreferences';
import { median, report } from './report';

// Renders the feed and bookmark lists in the test renderer and counts the mounted cards by test
// id, and times a bookmark read against plain SQL on one SQLite database. Figures go out through
// report, which writes straight to stdout, so muting console.log here doesn't hide them. The
// read-time ratio is only printed; the assertions cover card and row counts.
jest.spyOn(console, 'log').mockImplementation(() => {});

test('cards mounted for a 50-article feed list', async () => {
  const articles = headlines(50).articles.map((a) => Article.fromJson(a));
  await render(<TopNewsWidget articles={articles} onShare={() => {}} />);
  const mounted = screen.getAllByTestId('news-card').length;
  report('feed list: cards mounted of 50 articles', `${mounted}`);
  expect(mounted).toBeLessThan(50);
});

test('bookmark list with 10,000 rows', async () => {
  const account = 'reader@example.com';
  // The stored email has to equal the account written to the rows below, because the final check
  // expects all 10,000 of them back.
  await seedPreferences([['email', account]]);
  const db = openNodeDb();
  // The opener is replaced before the helper's first query, so the helper and the raw statements
  // share one database.
  setDatabaseOpenerForTests(async () => db);
  const helper = DatabaseHelper.instance();
  await helper.getNoteList(); // creates the table
  const insert = db.raw.prepare('INSERT INTO bookmark_table (title, url, imgurl, date, account) VALUES (?, ?, ?, ?, ?)');
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // One transaction around the inserts spares a commit per row; the trailing call runs it.
  db.raw.transaction(() => {
    for (let i = 0; i < 10_000; i++) {
      // Values cycle with i: row 14 gets "Mar 15, 2022" and, as 14 % 7 is 0, a null picture.
      insert.run(
        `Saved article ${i}`,
        `https://news.example/${i}`,
        i % 7 ? `https://news.example/${i}.jpg` : null,
        `${months[i % 12]} ${1 + (i % 28)}, ${2020 + (i % 6)}`,
        account,
      );
    }
  })();

  const bare = db.raw.prepare('SELECT * FROM bookmark_table WHERE account = ? ORDER BY date ASC');
  const timesList: number[] = [];
  const timesBare: number[] = [];
  let rows = 0;
  for (let round = 0; round < 25; round++) {
    // Alternate the two so that machine noise falls on both alike.
    let t = performance.now();
    rows = (await helper.getNoteList()).length;
    timesList.push(performance.now() - t);
    t = performance.now();
    bare.all(account);
    timesBare.push(performance.now() - t);
  }
  // With 25 rounds each median is the 13th sorted time, so a few slow rounds barely move the
  // ratio.
  const ratio = median(timesList) / median(timesBare);
  report('bookmarks: getNoteList median (10,000 rows)', `${median(timesList).toFixed(2)} ms`);
  report('bookmarks: bare SELECT median (same database)', `${median(timesBare).toFixed(2)} ms`);
  report('bookmarks: getNoteList / bare SELECT (target <= 1.5)', ratio.toFixed(2));

  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <BookmarkList />
    </SafeAreaProvider>,
  );
  // The list reads its rows asynchronously, so cards are counted only once one has appeared.
  await waitFor(() => expect(screen.getAllByTestId('bookmark-card').length).toBeGreaterThan(0));
  report('bookmark list: cards mounted of 10,000 rows', `${screen.getAllByTestId('bookmark-card').length}`);
  expect(rows).toBe(10_000);
  db.close();
});
