/**
 * The sign-in token goes only to the app's own servers: the companion server (its origin) and the
 * backend (its URL and below). A headline, extraction or summarizer base URL on any other host never
 * sees it. Origins are compared as the URL parser reads them, so look-alike hosts, another port,
 * another scheme or user info in front of a host do not pass.
 */
import { type Settings, settings } from '../../config';
import { logError } from '../../log';
import { signInProvider } from './index';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function isOwnServer(url: string, own: Pick<Settings, 'serverOrigin' | 'backendUrl'>): boolean {
  const target = parse(url);
  if (!target) return false;
  const server = parse(own.serverOrigin);
  if (server && target.origin === server.origin) return true;
  const backend = parse(own.backendUrl);
  return backend !== null && target.origin === backend.origin && target.pathname.startsWith(backend.pathname);
}

/**
 * The `Authorization: Bearer <token>` header for a request to `url`: empty for another host, or when
 * nobody is signed in. A token that cannot be read is logged and left out (the server then answers
 * as it does to anyone not signed in).
 */
export async function bearerHeader(url: string): Promise<Record<string, string>> {
  if (!isOwnServer(url, settings())) return {};
  const token = await signInProvider()
    .getIdToken()
    .catch((error: unknown) => {
      logError(error);
      return null;
    });
  return token ? { Authorization: `Bearer ${token}` } : {};
}
