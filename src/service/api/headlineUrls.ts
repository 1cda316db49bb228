/**
 * Request URLs of the headline service. The pieces stand in a fixed order; the language is sent only
 * for India. The search text is percent-encoded so that "&", "=", "#", "+" and blanks stay inside `q`.
 */
export interface HeadlineQuery {
  baseUrl: string;
  token: string;
  languageCode: string;
  countryCode: string;
}

const languagePart = ({ languageCode, countryCode }: HeadlineQuery): string =>
  countryCode === 'in' ? `&lang=${languageCode}` : '';

export function topNewsUrl(q: HeadlineQuery): string {
  return `${q.baseUrl}/api/v4/top-headlines?token=${q.token}&image=required${languagePart(q)}&country=${q.countryCode}&max=50`;
}

export function categoryNewsUrl(q: HeadlineQuery, topic: string): string {
  return `${q.baseUrl}/api/v4/top-headlines?token=${q.token}&image=required&topic=${topic}${languagePart(q)}&country=${q.countryCode}&max=50`;
}

export function searchNewsUrl(q: HeadlineQuery, query: string): string {
  return `${q.baseUrl}/api/v4/search?q=${encodeURIComponent(query)}${languagePart(q)}&country=${q.countryCode}&max=50&token=${q.token}&image=required`;
}
