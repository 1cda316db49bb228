/**
 * Two server processes on one database read the same feeds: each feed is fetched once between them
 * (a claim in the database), and both answer with every feed's stories.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { eventually, feedsFile, feedSite } from './feedSite.ts';
import { eachDatabase, freshDatabase } from './helpers.ts';
import { spawnServer, type ServerProcess } from './processes.ts';

const FEEDS = 6;

eachDatabase('two processes reading feeds', (kind) => {
  test('each feed and each story page is fetched once between them, and both answer with every story', async (t) => {
    const site = await feedSite(t);
    // Every feed answers only once the test lets it, so that both processes are up while the first fetches are under way.
    const held: (() => void)[] = [];
    let released = false;
    for (let i = 0; i < FEEDS; i++) {
      site.route(`/feeds/p${i}.xml`, (_request, response: ServerResponse) => {
        const answer = () =>
          response
            .writeHead(200, { 'content-type': 'application/rss+xml' })
            .end(
              `<rss version="2.0"><channel><title>Feed ${i}</title><item><title>Story ${i}</title>` +
                `<link>${site.base}/articles/p${i}</link><pubDate>${new Date().toUTCString()}</pubDate></item></channel></rss>`,
            );
        if (released) answer();
        else held.push(answer);
      });
    }
    const fresh = await freshDatabase(kind);
    const dataDirs = [
      await mkdtemp(path.join(tmpdir(), 'velumo-feeds-a-')),
      await mkdtemp(path.join(tmpdir(), 'velumo-feeds-b-')),
    ];
    const file = await feedsFile(
      dataDirs[0]!,
      Array.from({ length: FEEDS }, (_, i) => ({
        url: `${site.base}/feeds/p${i}.xml`,
        category: 'top',
        lang: 'en',
        country: 'in',
      })),
    );
    // On SQLite both share one data folder, and so one database file.
    const env = (dir: string) => ({
      FEEDS_FILE: file,
      FEEDS_REFRESH_SECONDS: '3600',
      ...(fresh.url ? { DATA_DIR: dir, DATABASE_URL: fresh.url } : { DATA_DIR: dataDirs[0]! }),
    });
    const processes: ServerProcess[] = [];
    t.after(async () => {
      for (const answer of held) answer();
      await Promise.all(processes.map((process) => process.stop()));
      await fresh.drop();
      await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    });
    processes.push(await spawnServer(env(dataDirs[0]!)));
    processes.push(await spawnServer(env(dataDirs[1]!)));
    // Both have had their first round: every feed is claimed, and each was asked once.
    await eventually(async () => (held.length >= FEEDS ? true : undefined), 20_000, 'every feed asked');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    released = true;
    for (const answer of held.splice(0)) answer();

    for (const process of processes) {
      await eventually(
        async () => {
          const reply = (await (await fetch(`${process.url}/api/v4/top-headlines?country=in&max=50&image=required`)).json()) as {
            articles: { title: string }[];
          };
          return reply.articles.length === FEEDS ? true : undefined;
        },
        20_000,
        'every story through each process',
      );
    }
    for (let i = 0; i < FEEDS; i++) {
      assert.equal(site.count(`/feeds/p${i}.xml`), 1, `feed ${i}`);
      assert.equal(site.count(`/articles/p${i}`), 1, `page ${i}`);
    }
  });
});
