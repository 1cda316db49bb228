/**
 * The app's own backend: its list endpoints, the delete request, reports and moderation. Every list request follows one
 * pattern: build the URL, log it, GET, read the body by its character set, decode all or nothing, log
 * the label. Any failure is logged and thrown on as a `LoggedError`, so that a screen can tell a failed
 * list from an empty one.
 *
 * A value appended to a path (postal code, e-mail address, id) is percent-encoded as one path segment,
 * so that "/", "?" or "#" in it cannot change which endpoint is asked.
 */
import { settings } from '../../config';
import { commentFromJson, type Comment } from '../../model/Comments';
import { jobsFromJson, type Jobs } from '../../model/Jobs';
import { jobsCategoryFromJson, type JobsCategory } from '../../model/JobsCategory';
import { productsCategoryFromJson, type ProductsCategory } from '../../model/ProductsCategory';
import { productsFromJson, type Products } from '../../model/Products';
import {
  moderationQueueFromJson,
  type ModerationQueuePage,
  moderatorFromJson,
  type ReportAnswer,
  reportAnswerFromJson,
} from '../../model/moderation';
import { myNewsFromJson, recentNewsFromJson, type RecentNews } from '../../model/RecentNews';
import { debugLog, loggedError, logError } from '../../log';
import { bearerHeader } from '../auth/bearerHeader';
import { responseText } from './bodyText';
import { describeResponse } from './describeResponse';

type Label = 'responseurl ' | 'response ';

/** Marks the list endpoints that take no value after their path. */
const NO_ARGUMENT = Symbol('no argument');

export function backendUrl(path: string, argument?: string): string {
  return settings().backendUrl + path + (argument === undefined ? '' : encodeURIComponent(argument));
}

/**
 * One list request. With an argument that is absent, nothing is sent or logged and no list is
 * delivered (undefined), so a screen waiting for the list keeps its loading state.
 */
async function listRequest<T>(
  path: string,
  argument: string | null | undefined | typeof NO_ARGUMENT,
  decode: (body: string) => T[],
  label: Label,
  query = '',
): Promise<T[] | undefined> {
  if (argument === null || argument === undefined) return undefined;
  const url = backendUrl(path, argument === NO_ARGUMENT ? undefined : argument) + query;
  debugLog('url is' + url);
  try {
    const response = await fetch(url);
    const list = decode(await responseText(response));
    debugLog(label + describeResponse(response));
    return list;
  } catch (error) {
    throw loggedError(error);
  }
}

export const getRecentNews = (pincode: string | null | undefined) =>
  listRequest<RecentNews>('api/recentnews/', pincode, recentNewsFromJson, 'responseurl ');
/** The newest comments under the item, or with `before` (a comment's id) the page before that comment. */
export const getCommentOnNews = (newsId: string | null | undefined, before?: string) =>
  listRequest<Comment>(
    'api/CommentOnNews/',
    newsId,
    commentFromJson,
    'response ',
    before === undefined ? '' : `?before=${encodeURIComponent(before)}`,
  );
export const getMyArticles = (email: string | null | undefined) =>
  listRequest<RecentNews>('api/mynews/', email, myNewsFromJson, 'responseurl ');
export const getJobs = (pincode: string | null | undefined) => listRequest<Jobs>('api/jobs/', pincode, jobsFromJson, 'response ');
/**
 * One item by its id (a details page opened by its address), which the backend answers as a list of
 * it: null when it is gone (or under review); undefined without an id, as a list request.
 */
async function itemRequest<T>(path: string, id: string | null | undefined, decode: (body: string) => T[], label: Label) {
  const list = await listRequest(path, id, decode, label);
  return list === undefined ? undefined : (list[0] ?? null);
}

export const getNewsItem = (id: string | null | undefined) =>
  itemRequest<RecentNews>('api/news/', id, recentNewsFromJson, 'responseurl ');
export const getJob = (id: string | null | undefined) => itemRequest<Jobs>('api/job/', id, jobsFromJson, 'response ');
export const getJobsCategory = () =>
  listRequest<JobsCategory>('api/category/', NO_ARGUMENT, jobsCategoryFromJson, 'response ') as Promise<JobsCategory[]>;
export const getProducts = (pincode: string | null | undefined) =>
  listRequest<Products>('api/products/', pincode, productsFromJson, 'responseurl ');
export const getproductsCategory = () =>
  listRequest<ProductsCategory>('api/productscategory/', NO_ARGUMENT, productsCategoryFromJson, 'response ') as Promise<
    ProductsCategory[]
  >;

export interface DeleteResult {
  /** The backend answered with a success status: the item is gone. */
  readonly ok: boolean;
  /** A description of the response, or "error" when no answer came. */
  readonly description: string;
}

/**
 * Asks the backend to delete one news item. The signed-in user's token goes along: the backend
 * deletes an item only for its poster.
 */
export async function deleteNews(newsId: string | null | undefined): Promise<DeleteResult | undefined> {
  if (newsId === null || newsId === undefined) return undefined;
  const url = backendUrl('api/delete/mynews/', newsId);
  debugLog('url is' + url);
  try {
    const response = await fetch(url, { headers: await bearerHeader(url) });
    const description = describeResponse(response);
    debugLog('responseurl ' + description);
    return { ok: response.ok, description };
  } catch (error) {
    logError(error);
    return { ok: false, description: 'error' };
  }
}

/**
 * Sends one of the backend's form scripts (postnews.php, postuser.php...): the fields form-encoded in
 * their order, with the sign-in token so that the backend knows whose post it is.
 */
export async function postForm(script: string, fields: [string, string][]): Promise<Response> {
  const url = settings().backendUrl + script;
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...(await bearerHeader(url)) },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A request the signed-in user makes as themself: the token goes along. */
export async function asSignedIn(method: 'GET' | 'POST', url: string): Promise<Response> {
  debugLog('url is' + url);
  const response = await fetch(url, { method, headers: await bearerHeader(url) });
  debugLog('responseurl ' + describeResponse(response));
  return response;
}

/** What came of a request the server may refuse: its answer, or why not in words for the user. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

/** What a person reads when a request got no answer (or the server failed). */
export const NO_ANSWER = 'No connection. Try again later.';

/**
 * Sends a request and reads its answer. A refusal (4xx) gives the server's own plain-text reason; a
 * server error or no answer at all is logged and told as such.
 */
export async function outcomeOf<T>(send: () => Promise<Response>, read: (body: string) => T): Promise<Outcome<T>> {
  try {
    const response = await send();
    const body = await responseText(response);
    if (response.ok) return { ok: true, value: read(body) };
    if (response.status >= 400 && response.status < 500) {
      return { ok: false, reason: body.trim().slice(0, 200) || `Refused (${response.status}).` };
    }
    throw new Error(`server answered ${response.status}`);
  } catch (error) {
    logError(error);
    return { ok: false, reason: NO_ANSWER };
  }
}

/** Reports a community item as fake, once per reader; the answer has the item's count now. */
export const reportNews = (newsId: string): Promise<Outcome<ReportAnswer>> =>
  outcomeOf(() => asSignedIn('POST', backendUrl('api/report/', newsId)), reportAnswerFromJson);

/**
 * Whether the signed-in user moderates the boards. Nobody signed in (401) or a refusal is a no; any
 * other failure rejects with a `LoggedError`.
 */
export async function isModerator(): Promise<boolean> {
  try {
    const response = await asSignedIn('GET', backendUrl('api/moderation/me'));
    if (response.status === 401 || response.status === 403) return false;
    if (!response.ok) throw new Error(`server answered ${response.status}`);
    return moderatorFromJson(await responseText(response));
  } catch (error) {
    throw loggedError(error);
  }
}

/** The queue's answer to anyone who is not a moderator. */
export const MODERATORS_ONLY = 'moderators only';

/**
 * A page of the reported items, those hidden from the board first; `after` is the `next` of the page
 * before. MODERATORS_ONLY for anyone else; failures as lists do.
 */
export async function getModerationQueue(after: string | null = null): Promise<ModerationQueuePage | typeof MODERATORS_ONLY> {
  try {
    const query = after === null ? '' : `?after=${encodeURIComponent(after)}`;
    const response = await asSignedIn('GET', backendUrl('api/moderation/queue') + query);
    if (response.status === 401 || response.status === 403) return MODERATORS_ONLY;
    if (!response.ok) throw new Error(`server answered ${response.status}`);
    return moderationQueueFromJson(await responseText(response));
  } catch (error) {
    throw loggedError(error);
  }
}

/**
 * A moderator's decision on a reported news item or comment: "keep" clears its reports and shows it
 * again; "remove" deletes it.
 */
export const decideOnReported = (
  item: { kind: 'news' | 'comment'; id: string },
  decision: 'keep' | 'remove',
): Promise<Outcome<true>> =>
  outcomeOf(
    () =>
      asSignedIn(
        'POST',
        `${backendUrl(item.kind === 'comment' ? 'api/moderation/comment/' : 'api/moderation/', item.id)}/${decision}`,
      ),
    () => true as const,
  );
