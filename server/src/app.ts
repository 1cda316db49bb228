/**
 * Builds the Velumo server: the database, the token verification, and every route. Tests and main.ts
 * both start it from here; nothing listens until the caller calls `listen`.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { Http2SecureServer } from 'node:http2';

import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyHttp2SecureOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';

import { createAddressClaims } from './auth/addressClaims.ts';
import { createFirebaseTokens } from './auth/firebaseTokens.ts';
import { createLocalTokens } from './auth/localTokens.ts';
import { installRequestUser } from './auth/requestUser.ts';
import { loadSigningSecret } from './auth/signingSecret.ts';
import { createTokenVerifier } from './auth/tokenVerifier.ts';
import { openDatabase, type Database } from './db/database.ts';
import { kindOf, sqliteFile } from './db/dialect.ts';
import { seedDatabase } from './db/seed.ts';
import { loadCorpus } from './demo/corpus.ts';
import { installFeeds, readFeedList, type FeedOptions, type Feeds } from './feeds/index.ts';
import { installErrorHandler, sendError } from './http/errors.ts';
import { installRateLimits } from './http/rateLimits.ts';
import { redactUrl } from './http/redact.ts';
import { limitRequestTime } from './http/requestTimeLimits.ts';
import { createMailer } from './mail/mailer.ts';
import { openPictureStores } from './pictures/index.ts';
import { scheduleUnusedPictureSweep, unusedPictureSweep } from './pictures/unusedPictures.ts';
import { installValidation } from './http/validate.ts';
import { backendRoutes } from './routes/backend/index.ts';
import { demoRoutes } from './routes/demo/index.ts';
import { DEFAULT_LIMITS, type FetchLimits } from './routes/extraction/fetchPage.ts';
import { extractionRoutes } from './routes/extraction/index.ts';
import { geocoderRoutes } from './routes/geocoder/index.ts';
import { headlineRoutes } from './routes/headlines/index.ts';
import { identityRoutes, type Registration } from './routes/identity/index.ts';
import { summarizerRoutes } from './routes/summarizer/index.ts';
import { uploadRoutes } from './routes/uploads/index.ts';
import { installWeb, webExportIn } from './routes/web/index.ts';
import type { Settings } from './settings.ts';
import { configureWorkPool } from './work/pool.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, closed with the server. */
    db: Database;
  }
}

/** Request bodies are small forms and JSON documents; routes that take uploads raise their own limit. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Longest path segment the router takes (longer: 414). Room for an e-mail address of 254 characters
 * percent-encoded, so that values of a sane length reach the routes' own checks.
 */
const MAX_PARAM_LENGTH = 1024;

/** Streams one HTTP/2 connection may have open at once (Node would advertise 2^32-1): a page needs tens. */
export const MAX_CONCURRENT_STREAMS = 128;

export interface BuildOptions {
  /** Where log lines go (default: stdout); tests pass a stream to read them. */
  logStream?: NodeJS.WritableStream;
  /** Key source for Firebase ID tokens; Google's published keys when absent. */
  firebaseKeys?: JWTVerifyGetKey;
  /** The time the demo articles' ages count back from (default: now). */
  startedAt?: Date;
  /** Bounds of the extraction stand-in's page fetches (default: 10 s, 3 MB, 3 redirects). */
  extractFetchLimits?: Partial<FetchLimits>;
  /** Bounds of the feed reader's fetches and picture look-ups (tests make them small). */
  feedLimits?: Pick<FeedOptions, 'limits' | 'pictures'>;
}

function loggerOptions(settings: Settings, options: BuildOptions): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent' && !options.logStream) return false;
  return {
    level: settings.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      // Query values such as token= can be secrets; headers (Authorization) are never logged.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** The start-up lines an operator must see: what the sign-in allows, and why. */
function logSignInMode(app: FastifyInstance, settings: Settings, registration: Registration['mode']): void {
  const { demoAccounts } = settings;
  if (demoAccounts.enabled) {
    app.log.warn(
      'Demo mode: the account chooser is on, so anyone can sign in as any e-mail address that has no password ' +
        'or Google account, and post or delete as it. Keep this server to yourself, or set DEMO_ACCOUNTS=off.',
    );
  } else if (demoAccounts.offBecause) {
    app.log.warn(`DEMO_ACCOUNTS=on is not in force (${demoAccounts.offBecause}); DEMO_ACCOUNTS=force would keep the chooser on.`);
  }
  if (settings.localIdentity && registration === 'off') {
    app.log.info('Self-registration is off: set SMTP_URL, MAIL_FROM and PUBLIC_URL to let people register by mail.');
  }
}

function registrationOf(settings: Settings): Registration {
  if (settings.mail) return { mode: 'by-mail', mailer: createMailer(settings.mail), linkBase: settings.mail.linkBase };
  return settings.demoAccounts.enabled ? { mode: 'instant' } : { mode: 'off' };
}

/**
 * Plain HTTP, or with a key and certificate HTTPS over HTTP/2 (HTTP/1.1 still accepted): browsers open
 * at most six HTTP/1.1 connections to one host, while HTTP/2 carries every request of a page at once.
 */
function createFastify(tls: Settings['tls'], bodyTimeoutMs: number, serverOptions: FastifyServerOptions): FastifyInstance {
  if (!tls) {
    // A request whose headers and body have not all arrived in time gets a 408 and its connection closed.
    const timeouts = {
      requestTimeout: bodyTimeoutMs,
      headersTimeout: Math.min(60_000, bodyTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, bodyTimeoutMs / 2),
    };
    return Fastify({ ...serverOptions, requestTimeout: bodyTimeoutMs, http: timeouts });
  }
  const https = {
    allowHTTP1: true,
    key: readFileSync(tls.keyFile),
    cert: readFileSync(tls.certFile),
    settings: { maxConcurrentStreams: MAX_CONCURRENT_STREAMS },
  };
  // The HTTP/2 instance serves the same routes; only its raw server type differs.
  const http2Options = { ...serverOptions, http2: true as const, https } as FastifyHttp2SecureOptions<Http2SecureServer>;
  const app = Fastify(http2Options);
  limitRequestTime(app.server, bodyTimeoutMs);
  return app as unknown as FastifyInstance;
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  await mkdir(settings.dataDir, { recursive: true });
  const startedAt = options.startedAt ?? new Date();
  const corpus = loadCorpus(startedAt);
  const feedSources = settings.feedsFile ? readFeedList(settings.feedsFile) : null;
  const firebaseTokens = settings.firebaseProjectId
    ? createFirebaseTokens(settings.firebaseProjectId, options.firebaseKeys)
    : null;
  const db = await openDatabase(settings);
  let localTokens;
  try {
    await seedDatabase(db, { demo: settings.demoSeed, now: startedAt });
    // With PostgreSQL the processes share no disk, so the generated key is kept in the database.
    const home = { dataDir: settings.dataDir, database: settings.databaseUrl ? db : null };
    localTokens = settings.localIdentity ? createLocalTokens(await loadSigningSecret(settings.authSecret, home)) : null;
  } catch (error) {
    await db.destroy();
    throw error;
  }

  configureWorkPool({ threads: settings.workerThreads, timeLimitMs: settings.workerTimeLimitMs });
  const app = createFastify(settings.tls, settings.bodyTimeoutMs, {
    logger: loggerOptions(settings, options),
    // A hop count trusts that many proxies in front, nearest first.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Errors the router meets before any route runs; answered in the same shapes as the rest.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request address refused');
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') sendError(request, reply, 414, 'A part of the request address is too long.');
      else sendError(request, reply, 400, 'The request address is malformed.');
    },
  });
  app.decorate('db', db);
  app.decorate('publicOrigin', settings.publicUrl);
  app.addHook('onClose', async () => db.destroy());

  let pictures;
  try {
    pictures = await openPictureStores(settings, db, app.log);
  } catch (error) {
    await app.close();
    throw error;
  }
  app.addHook('onClose', async () => pictures.close());
  const unusedPictures = scheduleUnusedPictureSweep(
    unusedPictureSweep(db, pictures.readers, settings.unusedPictureMaxAgeMs),
    app.log,
  );
  app.addHook('onReady', async () => unusedPictures.start());
  app.addHook('preClose', async () => unusedPictures.stop());
  const registration = registrationOf(settings);
  if (registration.mode === 'by-mail') app.addHook('onClose', async () => registration.mailer.close());
  logSignInMode(app, settings, registration.mode);

  installErrorHandler(app);
  installValidation(app);
  const claims = createAddressClaims(db, { chooserEnabled: settings.demoAccounts.enabled });
  installRequestUser(app, createTokenVerifier({ local: localTokens, firebase: firebaseTokens, claims }));
  await installRateLimits(app, db);

  // Bearer tokens, no cookies: any origin may call, such as the app's dev server on another port.
  await app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-rapidapi-key', 'x-rapidapi-host'],
    maxAge: 600,
  });
  await app.register(fastifyFormbody);

  if (localTokens) {
    await app.register(identityRoutes, {
      tokens: localTokens,
      db,
      claims,
      chooser: settings.demoAccounts.enabled,
      registration,
    });
  }
  await app.register(backendRoutes, {
    db,
    listLimit: settings.listLimit,
    moderators: settings.moderators,
    hidingRule: {
      threshold: settings.reportThreshold,
      reporterMinAgeMs: settings.reporterMinAgeMs,
      everyReportCounts: settings.demoAccounts.enabled,
    },
    pictureStores: pictures.readers,
    listCacheBytes: settings.listCacheBytes,
    listDatabase: settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { file: sqliteFile(settings.dataDir) },
    listReaderThreads: settings.listReaderThreads,
  });
  await app.register(uploadRoutes, {
    db,
    store: pictures.store,
    readers: pictures.readers,
    limitBytes: settings.uploadLimitBytes,
    quotaPerUserBytes: settings.uploadQuotaPerUserBytes,
    quotaTotalBytes: settings.uploadQuotaTotalBytes,
  });
  let feeds: Feeds | null = null;
  if (feedSources) {
    feeds = await installFeeds(app, db, kindOf(settings), {
      sources: feedSources,
      refreshMs: settings.feedsRefreshSeconds * 1000,
      keepMs: settings.feedsKeepDays * 24 * 60 * 60 * 1000,
      ...options.feedLimits,
    });
  }
  await app.register(headlineRoutes, {
    corpus,
    feeds: feeds?.headlines ?? null,
    startedAt,
    upstream: settings.gnewsToken ? { baseUrl: settings.gnewsUpstream, token: settings.gnewsToken } : null,
    latencyMs: settings.headlineLatencyMs,
  });
  await app.register(summarizerRoutes, {
    upstream: settings.meaningCloudKey
      ? { url: `${settings.meaningCloudUpstream}/summarization-1.0`, key: settings.meaningCloudKey }
      : null,
    standInKey: settings.standInMeaningCloudKey,
  });
  await app.register(extractionRoutes, {
    corpus,
    upstream: settings.rapidApiKey ? { baseUrl: settings.extractUpstream, key: settings.rapidApiKey } : null,
    standInKey: settings.standInRapidApiKey,
    standInHost: settings.standInRapidApiHost,
    allowedHosts: settings.extractAllowedHosts,
    limits: { ...DEFAULT_LIMITS, ...options.extractFetchLimits },
    feedPages: feeds?.pages ?? null,
  });
  await app.register(geocoderRoutes);
  await app.register(demoRoutes, { corpus });
  await installWeb(app, { webRoot: webExportIn(settings.webRoot) });
  return app;
}
