/**
 * The home feed's loads: the top headlines, then the topics, none waiting for another (a browser over
 * HTTP/1.1 and OkHttp on Android run only five or six requests to a host at once, so the last to start
 * waits for a free connection). A web page opened on the feed asks for them from its entry (entry.ts),
 * before the router's code is read; the feed's first load of each list then takes that request instead
 * of asking again, and a list whose answer is in already is drawn with the feed's first frame. A later
 * load (a reload, the feed set up anew) always asks anew.
 */
import { TOPICS } from '../../model/homeTabs';
import { Article } from '../../model/TopNews';
import { apiServices } from '../../service/ApiServices';
import type { Loader } from '../../state/useLoad';

export const TOP = 'top';

const requests: Record<string, () => Promise<Article[]>> = Object.fromEntries([
  [TOP, () => apiServices.getTopNews()],
  ...TOPICS.map((topic) => [topic, () => apiServices.getCategoryNews(topic)]),
]);

/** A request started at launch: its answer, and its articles once they came. */
interface EarlyRequest {
  answer: Promise<Article[]>;
  articles?: Article[];
}

// Started at launch and not yet taken by the feed; one use each.
let started: Map<string, EarlyRequest> | null = null;

/** Asks for every list of the feed now (once per run), for the feed about to be shown. */
export function startFeedLoads(): void {
  if (started) return;
  started = new Map(
    Object.entries(requests).map(([key, request]) => {
      const early: EarlyRequest = { answer: request() };
      // A failure is reported when the feed takes the request, not here.
      early.answer.then((articles) => void (early.articles = articles)).catch(() => undefined);
      return [key, early];
    }),
  );
}

export const FEED_LOADS: Record<string, Loader<readonly Article[]>> = Object.fromEntries(
  Object.entries(requests).map(([key, request]) => [
    key,
    Object.assign(
      () => {
        const early = started?.get(key);
        started?.delete(key);
        return early?.answer ?? request();
      },
      { ready: () => started?.get(key)?.articles },
    ),
  ]),
);
