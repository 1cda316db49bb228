/**
 * The two services behind the reader's summary view: article extraction (through RapidAPI), then the
 * summarizer on the extracted text. Each gives an empty record for every failure, never a throw. A
 * request to the app's own server carries the sign-in token.
 */
import { settings } from '../../config';
import { EMPTY_MEANING_CLOUD, type MeaningCloud, meaningCloudFromJson } from '../../model/MeaningCloud';
import { EMPTY_SUMMARY_ARTICLE, type SummaryArticle, velumoModeFromJson } from '../../model/VelumoMode';
import { debugLog, logError } from '../../log';
import { bearerHeader } from '../auth/bearerHeader';

const SUMMARY_SENTENCES = 4;

function extractionUrl(baseUrl: string, articleUrl: string): string {
  return `${baseUrl}/v0/article?url=${encodeURIComponent(articleUrl)}`;
}

/**
 * A service that hangs would keep the reader's bookmark and share disabled for ever: past the time limit
 * the request is aborted and counts as a failure. The race also covers a fetch that ignores the abort.
 */
export async function getNewsSummary(articleUrl: string): Promise<SummaryArticle> {
  const s = settings();
  const url = extractionUrl(s.extractBaseUrl, articleUrl);
  debugLog('checkurl::  ' + url);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`article extraction gave no answer within ${s.extractionTimeoutMs} ms`);
      abort.abort(error);
      reject(error);
    }, s.extractionTimeoutMs);
  });
  try {
    const request = (async () => {
      const response = await fetch(url, {
        headers: { 'x-rapidapi-host': s.extractHost, 'x-rapidapi-key': s.rapidApiKey, ...(await bearerHeader(url)) },
        signal: abort.signal,
      });
      return response.text();
    })();
    return velumoModeFromJson(await Promise.race([request, timeLimit])).article;
  } catch (error) {
    logError(error);
    return EMPTY_SUMMARY_ARTICLE;
  } finally {
    clearTimeout(timer);
  }
}

/** The summarizer's form: key, number of sentences and the text, in that order. */
function summaryForm(key: string, text: string): string {
  return new URLSearchParams([
    ['key', key],
    ['sentences', String(SUMMARY_SENTENCES)],
    ['txt', text],
  ]).toString();
}

/**
 * The article travels in a form-encoded POST body rather than in the URL: whole articles are longer
 * than servers accept in a URL, and the summary would be lost. The service takes both forms.
 */
export async function getMeaningCloudSummary(text: string): Promise<MeaningCloud> {
  const s = settings();
  const url = `${s.meaningCloudBaseUrl}/summarization-1.0`;
  const logged = `${url} (key=&sentences=${SUMMARY_SENTENCES}&txt=<${text.length} characters>)`;
  debugLog('checkurl123::  ' + logged);
  debugLog('checkurl::  ' + logged);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...(await bearerHeader(url)) },
      body: summaryForm(s.meaningCloudKey, text),
    });
    return meaningCloudFromJson(await response.text());
  } catch (error) {
    logError(error);
    return EMPTY_MEANING_CLOUD;
  }
}
