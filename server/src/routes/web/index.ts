/**
 * The app's web export, when there is one: its files as they are, and index.html for any other page
 * address a browser asks for (the app routes deep links like /HomePage itself). Paths of the server's
 * own services never fall back to the page, so a wrong API call is still a 404.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from '../../http/errors.ts';

const SERVICE_PREFIXES = ['/api/', '/admin/', '/identity/', '/geocoder/', '/demo/', '/v0/', '/summarization-1.0', '/uploads/'];

function isServicePath(urlPath: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => urlPath === prefix.replace(/\/$/, '') || urlPath.startsWith(prefix));
}

/**
 * The app's pages may load their own scripts only, and run the inline scripts of the export's own page
 * (named by their hashes, so nothing injected runs); styles inline too (React Native Web writes its
 * styles into the page); pictures and videos from anywhere (articles and posts show the publishers'
 * own); calls to this server and https services (sign-in, notifications); frames of article pages
 * (the reader); the service worker and the manifest from this server only. Nobody may frame the app itself.
 */
const pagePolicy = (inlineScripts: readonly string[]) =>
  [
    "default-src 'self'",
    // The bookmark database is SQLite compiled to WebAssembly: compiling it needs wasm-unsafe-eval (not unsafe-eval).
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const pageHeaders = (inlineScripts: readonly string[]): Record<string, string> => ({
  'content-security-policy': pagePolicy(inlineScripts),
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
});

/** A script element with no src: its text, which the policy names by hash. */
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash sources of the inline scripts of a page, as a policy names them. */
function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * The headers of the export's files, read again when its page changes (a new build in the same folder),
 * so that the policy always names the inline scripts of the page it is sent with.
 */
function headersOf(webRoot: string): () => Record<string, string> {
  const page = path.join(webRoot, 'index.html');
  let read: { mtimeMs: number; size: number; headers: Record<string, string> } | null = null;
  return () => {
    try {
      const { mtimeMs, size } = statSync(page);
      if (read?.mtimeMs !== mtimeMs || read.size !== size) {
        read = { mtimeMs, size, headers: pageHeaders(inlineScriptHashes(readFileSync(page, 'utf8'))) };
      }
    } catch {
      // The page is being replaced: the policy of the page read last (none inline before that).
    }
    return read?.headers ?? pageHeaders([]);
  };
}

/** The folder when it holds a web export, else null. */
export function webExportIn(folder: string): string | null {
  return existsSync(path.join(folder, 'index.html')) ? folder : null;
}

function wantsPage(request: FastifyRequest): boolean {
  const urlPath = request.url.split('?', 1)[0] ?? '/';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(urlPath) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

const NO_WEB_EXPORT_PAGE = `Velumo server: the API is up.

No web build of the app was found, so there is no page to show here.
Build it from the repository root with "npm run web:build" (it writes dist/),
or point WEB_ROOT at a folder holding the web export, then restart the server.
`;

/** Installed on the root instance: the not-found handler it sets is the whole server's. */
export async function installWeb(app: FastifyInstance, { webRoot }: { webRoot: string | null }): Promise<void> {
  app.get('/healthz', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  const headers = webRoot ? headersOf(webRoot) : () => pageHeaders([]);
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      allowedPath: (pathName) => !isServicePath(pathName),
      // Set here rather than by the plugin, which would overwrite what setHeaders sets.
      cacheControl: false,
      // The build writes a .br and a .gz copy beside each text file: sent to browsers that accept them.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // The bundler puts a content hash in these names, so they never change; the rest is revalidated.
        // The service worker (sw.js) is among the rest: a browser must see a new build's worker at once.
        const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        for (const [name, value] of Object.entries(headers())) res.setHeader(name, value);
        // The answer depends on what the browser accepts: a cache must not give the brotli copy to another.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_WEB_EXPORT_PAGE));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (webRoot && wantsPage(request)) {
      return reply.headers(headers()).sendFile('index.html');
    }
    const urlPath = (request.url.split('?', 1)[0] ?? '').slice(0, 200);
    return sendError(request, reply, 404, `Not found: ${request.method} ${urlPath}`);
  });
}
