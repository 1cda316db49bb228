/** One feed request's time limit, whatever the garbage collector does meanwhile. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { FEED_LIMITS, FeedFailure, fetchFeed } from '../src/feeds/fetchFeed.ts';
import { localServer } from './helpers.ts';

// This must run before the next line: a context gets a global `gc` only if the flag is on when
// that context is made, and the test's own context already exists.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

test('a feed that never answers fails at its time limit, also when garbage is collected while it waits', async (t) => {
  const site = await localServer(t, () => {
    // Never answers.
  });
  const stop = new AbortController();
  const limits = { ...FEED_LIMITS, timeoutMs: 300 };
  // One collection every 20 ms makes about 15 within the 300 ms limit, so a timer or signal that
  // nothing holds on to would be lost before it could fire.
  const collecting = setInterval(collectGarbage, 20);
  t.after(() => clearInterval(collecting));

  // The 5 s timer turns a time limit that never fires into a readable mismatch.
  const outcome = await Promise.race([
    fetchFeed({ url: `${site.base}/feed.xml`, etag: null, lastModified: null }, () => true, limits, stop.signal).then(
      () => 'answered',
      (error: unknown) => (error instanceof FeedFailure ? error.problem : `failed otherwise: ${String(error)}`),
    ),
    new Promise((resolve) => setTimeout(resolve, 5_000, 'still waiting after 5 s')),
  ]);
  assert.equal(outcome, 'no answer within 0.3 s');
});
