/**
 * The headline service client: top headlines, topic headlines and keyword search. A request to the
 * app's own server carries the sign-in token (the server forwards it with its own key). A failure is
 * logged and thrown on as a `LoggedError`; an empty list is an answer with no articles.
 */
import { settings } from '../../config';
import { type Article, topNewsFromJson } from '../../model/TopNews';
import { type SearchNewsArticle, searchNewsFromJson } from '../../model/SearchNews';
import { FALLBACK_COUNTRY_CODE, FALLBACK_LANGUAGE_CODE } from '../languageCountry';
import { debugLog, loggedError } from '../../log';
import { bearerHeader } from '../auth/bearerHeader';
import { getPreferences, PrefKeys } from '../preferences';
import { categoryNewsUrl, type HeadlineQuery, searchNewsUrl, topNewsUrl } from './headlineUrls';
import { describeResponse } from './describeResponse';

/**
 * Reads the stored codes. After a logout in the same run neither is stored; the first-run codes stand
 * in for them so that the feed still loads.
 */
async function headlineQuery(token: string): Promise<HeadlineQuery> {
  const prefs = await getPreferences();
  const languageCode = prefs.getString(PrefKeys.languageCode) ?? FALLBACK_LANGUAGE_CODE;
  const countryCode = prefs.getString(PrefKeys.countryCode) ?? FALLBACK_COUNTRY_CODE;
  return { baseUrl: settings().gnewsBaseUrl, token, languageCode, countryCode };
}

/**
 * The sign-in header for a request, asked for before the stored codes are read: they go only into the
 * query string, so the URL's origin and path, which decide whether the token goes along, are known.
 */
function headerFor(buildUrl: (q: HeadlineQuery) => string): Promise<Record<string, string>> {
  const { gnewsBaseUrl } = settings();
  const codes = { languageCode: FALLBACK_LANGUAGE_CODE, countryCode: FALLBACK_COUNTRY_CODE };
  return bearerHeader(buildUrl({ baseUrl: gnewsBaseUrl, token: '', ...codes }));
}

async function fetchArticles(buildUrl: (q: HeadlineQuery) => string): Promise<Article[]> {
  // The stored codes and the sign-in token are read at once: neither waits for the other.
  const headers = headerFor(buildUrl);
  const query = await headlineQuery(settings().gnewsToken);
  try {
    debugLog('checkurl::  ' + buildUrl({ ...query, token: '' }));
    const url = buildUrl(query);
    const response = await fetch(url, { headers: await headers });
    return [...topNewsFromJson(await response.text()).articles];
  } catch (error) {
    throw loggedError(error);
  }
}

export function getTopNews(): Promise<Article[]> {
  return fetchArticles(topNewsUrl);
}

export function getCategoryNews(topic: string): Promise<Article[]> {
  return fetchArticles((q) => categoryNewsUrl(q, topic));
}

export async function getSearchNews(searchText: string): Promise<SearchNewsArticle[]> {
  const query = await headlineQuery(settings().gnewsToken);
  debugLog('cc code' + query.countryCode);
  try {
    debugLog('checkurl::  ' + searchNewsUrl({ ...query, token: '' }, searchText));
    debugLog('checkurl length:');
    const url = searchNewsUrl(query, searchText);
    const response = await fetch(url, { headers: await bearerHeader(url) });
    debugLog('checkurl length::  ' + describeResponse(response));
    return [...searchNewsFromJson(await response.text()).articles];
  } catch (error) {
    throw loggedError(error);
  }
}
