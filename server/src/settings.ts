/**
 * The server's settings, read from environment variables and checked once at start. A bad value stops
 * the process with a message naming the variable; a secret's value is never part of that message.
 */
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

import { defaultListReaderThreads } from './db/listReaders.ts';
import { DEFAULT_WORKER_THREADS, DEFAULT_WORKER_TIME_LIMIT_MS } from './work/pool.ts';

/** The server/ folder: relative defaults are taken from here, not from the working directory. */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** Holds the SQLite file, the generated signing secret and the uploaded pictures. */
  dataDir: string;
  /** A postgres:// URL: the database is PostgreSQL there instead of SQLite in dataDir. Never logged. */
  databaseUrl: string | null;
  /** The most items one list answer holds. */
  listLimit: number;
  /** The largest picture upload, in bytes. */
  uploadLimitBytes: number;
  /** Whether an empty database is given demo posters, news, jobs and products at start. */
  demoSeed: boolean;
  /** Key for local identity tokens; generated into dataDir when absent. */
  authSecret: string | null;
  /** Folder of the app's web export; served only when it holds an index.html. */
  webRoot: string;
  /** When set, the headline routes forward to the real service with this token. */
  gnewsToken: string | null;
  gnewsUpstream: string;
  headlineLatencyMs: number;
  /** A file listing publishers' feeds: the headline routes then answer from them instead of the demo corpus. */
  feedsFile: string | null;
  /** How often each feed is asked for news. */
  feedsRefreshSeconds: number;
  /** How many days stories are kept after they were published. */
  feedsKeepDays: number;
  localIdentity: boolean;
  firebaseProjectId: string | null;
  /** When set, the summarizer stand-in relays to the real service with this key. Never logged. */
  meaningCloudKey: string | null;
  meaningCloudUpstream: string;
  /** When set, the summarizer stand-in answers only requests carrying this key. */
  standInMeaningCloudKey: string | null;
  /** When set, the extraction stand-in relays to the real service with this RapidAPI key. Never logged. */
  rapidApiKey: string | null;
  extractUpstream: string;
  /** When set, the extraction stand-in answers only requests carrying these x-rapidapi headers. */
  standInRapidApiKey: string | null;
  standInRapidApiHost: string | null;
  /** Hosts besides this server whose pages the extraction stand-in may fetch (none by default). */
  extractAllowedHosts: readonly string[];
  /** A PEM key and certificate: the server then speaks HTTPS, with HTTP/2 (and HTTP/1.1 for old clients). */
  tls: { keyFile: string; certFile: string } | null;
  logLevel: LogLevel;
  /** The address clients reach the server at (origin only); links the server builds use it instead of Host. */
  publicUrl: string | null;
  /** Worker threads for CPU-heavy jobs (summaries, big pages, password hashing), and their time limit. */
  workerThreads: number;
  workerTimeLimitMs: number;
  /** Longest a request (headers and body) may take to arrive; a slower one gets 408. */
  bodyTimeoutMs: number;

  // Sign-in, limits and storage of a server on the internet.
  /** The passwordless account chooser of the local identity provider, a demo mode. */
  demoAccounts: DemoAccounts;
  /** Self-registration confirms addresses by mail through this SMTP server; null: no mail is sent. */
  mail: MailSettings | null;
  /** The proxies in front of the server whose X-Forwarded-For is believed: a hop count or their addresses. */
  trustProxy: false | number | string[];
  /** The most bytes of pictures one account may store. */
  uploadQuotaPerUserBytes: number;
  /** The most bytes of pictures the whole store may hold. */
  uploadQuotaTotalBytes: number;
  /** Uploaded pictures that no post refers to are removed once they are this old. */
  unusedPictureMaxAgeMs: number;
  /** S3-compatible object storage for the pictures; null: they are kept in the database. */
  s3: S3Settings | null;

  // Moderation of the community boards.
  /** Lower-cased addresses of the moderators (none by default). */
  moderators: ReadonlySet<string>;
  /** Reports that count (see moderation/hidingRule.ts) that take an item off the public board until a moderator decides. */
  reportThreshold: number;
  /** How long before a report its reader's address must have been proven for the report to count toward hiding. */
  reporterMinAgeMs: number;
  /** Most bytes the list answers kept in memory may take, per process; 0 keeps none. */
  listCacheBytes: number;
  /** Threads that build list answers on their own database connections; 0 builds them on the event loop. */
  listReaderThreads: number;
}

type DemoAccountsRequest = 'off' | 'on' | 'force';

interface DemoAccounts {
  requested: DemoAccountsRequest;
  /** Whether the chooser is in force. */
  enabled: boolean;
  /** Why a chooser asked for with "on" is off, for the start-up log. */
  offBecause: string | null;
}

export interface MailSettings {
  /** smtp:// or smtps:// URL, possibly with a user and password. Never logged. */
  smtpUrl: string;
  /** The sender of the confirmation mails. */
  from: string;
  /** PUBLIC_URL: the links in mails point there, never to a request's Host. */
  linkBase: string;
}

export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible service's URL (path-style addressing then); null: AWS itself. */
  endpoint: string | null;
  /** Both or neither; neither: the AWS SDK's own credential chain (AWS_* variables, instance roles). Never logged. */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** An empty or blank variable counts as unset, as with `FOO= npm start`. */
const optionalText = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? undefined : value.trim()));

/** A whole number from `min` to `max`; unset, `fallback` (undefined: the caller decides). */
const integerText = <F extends number | undefined>(min: number, max: number, fallback: F) =>
  optionalText.pipe(
    z
      .string()
      .regex(/^\d+$/, { error: `must be a whole number from ${min} to ${max}` })
      .transform(Number)
      .pipe(
        z
          .number()
          .int()
          .min(min, { error: `must be at least ${min}` })
          .max(max, { error: `must be at most ${max}` }),
      )
      .optional()
      .transform((value) => value ?? fallback),
  );

const onOff = (fallback: 'on' | 'off') =>
  optionalText
    .transform((value) => value?.toLowerCase())
    .pipe(
      z
        .enum(['on', 'off'], { error: 'must be "on" or "off"' })
        .optional()
        .transform((value) => (value ?? fallback) === 'on'),
    );

/** The message names the variable only: a database URL may hold a password. */
const databaseUrl = optionalText.pipe(
  z
    .string()
    .refine(
      (value) => {
        try {
          const url = new URL(value);
          return (
            (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname !== '' && url.pathname.length > 1
          );
        } catch {
          return false;
        }
      },
      { error: 'must be a postgres://user:password@host:port/database URL' },
    )
    .optional(),
);

/** The address of a real service the stand-ins relay to. */
const upstreamUrl = (fallback: string) =>
  optionalText.pipe(
    z
      .url({ protocol: /^https?$/, error: 'must be an http:// or https:// URL' })
      .optional()
      .transform((value) => (value ?? fallback).replace(/\/+$/, '')),
  );

const envSchema = z.object({
  PORT: integerText(0, 65535, 8787),
  HOST: optionalText.transform((value) => value ?? '127.0.0.1'),
  DATA_DIR: optionalText.transform((value) => path.resolve(value ?? path.join(serverRoot, 'data'))),
  DATABASE_URL: databaseUrl,
  LIST_LIMIT: integerText(1, 1000, 50),
  UPLOAD_LIMIT_BYTES: integerText(1024, 100 * 1024 * 1024, 10 * 1024 * 1024),
  DEMO_SEED: onOff('on'),
  AUTH_SECRET: optionalText.pipe(z.string().min(32, { error: 'must be at least 32 characters long' }).optional()),
  WEB_ROOT: optionalText.transform((value) => path.resolve(value ?? path.join(serverRoot, '..', 'dist'))),
  GNEWS_TOKEN: optionalText,
  GNEWS_UPSTREAM: upstreamUrl('https://gnews.io'),
  HEADLINE_LATENCY_MS: integerText(0, 60000, 0),
  FEEDS_FILE: optionalText.transform((value) => (value === undefined ? undefined : path.resolve(value))),
  FEEDS_REFRESH_SECONDS: integerText(1, 86_400, 900),
  FEEDS_KEEP_DAYS: integerText(1, 365, 7),
  LOCAL_IDENTITY: onOff('on'),
  FIREBASE_PROJECT_ID: optionalText.pipe(
    z
      .string()
      .regex(/^[a-z0-9][a-z0-9-]{2,62}$/, { error: 'must be a Firebase project id (lower-case letters, digits, hyphens)' })
      .optional(),
  ),
  MEANINGCLOUD_KEY: optionalText,
  MEANINGCLOUD_UPSTREAM: upstreamUrl('https://api.meaningcloud.com'),
  STANDIN_MEANINGCLOUD_KEY: optionalText,
  RAPIDAPI_KEY: optionalText,
  EXTRACT_UPSTREAM: upstreamUrl('https://article-extractor2.p.rapidapi.com'),
  STANDIN_RAPIDAPI_KEY: optionalText,
  STANDIN_RAPIDAPI_HOST: optionalText,
  EXTRACT_ALLOWED_HOSTS: optionalText.transform((value) =>
    (value ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  ),
  TLS_KEY_FILE: optionalText.transform((value) => (value === undefined ? undefined : path.resolve(value))),
  TLS_CERT_FILE: optionalText.transform((value) => (value === undefined ? undefined : path.resolve(value))),
  LOG_LEVEL: optionalText.pipe(
    z
      .enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` })
      .optional()
      .transform((value) => value ?? 'info'),
  ),
  PUBLIC_URL: optionalText.pipe(
    z
      .url({ protocol: /^https?$/, error: 'must be an http:// or https:// URL' })
      .refine((value) => new URL(value).pathname === '/' && !new URL(value).search, {
        error: 'must be an origin only, such as https://news.example.com',
      })
      .transform((value) => new URL(value).origin)
      .optional(),
  ),
  WORKER_THREADS: integerText(1, 64, DEFAULT_WORKER_THREADS),
  WORKER_TIME_LIMIT_MS: integerText(1000, 600_000, DEFAULT_WORKER_TIME_LIMIT_MS),
  BODY_TIMEOUT_MS: integerText(1000, 600_000, 60_000),

  DEMO_ACCOUNTS: optionalText
    .transform((value) => value?.toLowerCase())
    .pipe(
      z
        .enum(['off', 'on', 'force'], { error: 'must be "off", "on" or "force"' })
        .optional()
        .transform((value) => value ?? 'off'),
    ),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .refine((value) => URL.canParse(value) && /^smtps?:$/.test(new URL(value).protocol), {
        error: 'must be an smtp:// or smtps:// URL',
      })
      .optional(),
  ),
  MAIL_FROM: optionalText.pipe(
    z
      .string()
      .max(320)
      .regex(/^[^\r\n]*[^\s@<>]+@[^\s@<>]+[^\r\n]*$/, { error: 'must be an e-mail address, optionally as "Name <address>"' })
      .optional(),
  ),
  TRUST_PROXY: optionalText.pipe(
    z
      .string()
      .transform((value, context) => {
        if (/^\d{1,2}$/.test(value)) return Number(value);
        const addresses = value.split(',').map((entry) => entry.trim());
        if (addresses.every((entry) => isIP(entry.replace(/\/\d{1,3}$/, '')) !== 0)) return addresses;
        context.addIssue({ code: 'custom', message: 'must be a number of proxies or a comma-separated list of their addresses' });
        return z.NEVER;
      })
      .optional(),
  ),
  UPLOAD_QUOTA_PER_USER_BYTES: integerText(1024, 2 ** 50, 100 * 1024 * 1024),
  UPLOAD_QUOTA_TOTAL_BYTES: integerText(1024, 2 ** 50, 10 * 1024 * 1024 * 1024),
  // At least an hour: a form is posted well within that of its picture's upload.
  UNUSED_PICTURE_MAX_AGE_MS: integerText(60 * 60 * 1000, 365 * 24 * 60 * 60 * 1000, 24 * 60 * 60 * 1000),
  S3_BUCKET: optionalText.pipe(
    z
      .string()
      .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, { error: 'must be a bucket name (lower-case letters, digits, dots, hyphens)' })
      .optional(),
  ),
  S3_REGION: optionalText.transform((value) => value ?? 'us-east-1'),
  S3_ENDPOINT: upstreamUrl(''),
  S3_ACCESS_KEY_ID: optionalText,
  S3_SECRET_ACCESS_KEY: optionalText,

  MODERATORS: optionalText.pipe(
    z
      .string()
      .transform((value) =>
        value
          .split(',')
          .map((entry) => entry.trim().toLowerCase())
          .filter((entry) => entry !== ''),
      )
      .refine((entries) => entries.every((entry) => /^[^\s@/\\]{1,64}@[^\s@/\\]{1,189}$/.test(entry)), {
        error: 'must be comma-separated e-mail addresses',
      })
      .optional()
      .transform((entries) => new Set(entries ?? [])),
  ),
  REPORT_THRESHOLD: integerText(1, 1_000_000, 5),
  REPORTER_MIN_AGE_HOURS: integerText(0, 24 * 365, 24),
  LIST_CACHE_BYTES: integerText(0, 2 ** 40, 64 * 1024 * 1024),
  // Unset: as many as suit the database.
  LIST_READER_THREADS: integerText(0, 64, undefined),
});

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]', '::ffff:127.0.0.1']);
const isLoopback = (host: string) => LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/** "on" holds only for a server nobody else can reach without Firebase; "force" holds always. */
function demoAccounts(
  requested: DemoAccountsRequest,
  env: { host: string; firebase: boolean; localIdentity: boolean },
): DemoAccounts {
  const off = (offBecause: string | null): DemoAccounts => ({ requested, enabled: false, offBecause });
  if (requested === 'off') return off(null);
  if (!env.localIdentity) return off('LOCAL_IDENTITY is off');
  if (requested === 'force') return { requested, enabled: true, offBecause: null };
  if (env.firebase) return off('FIREBASE_PROJECT_ID is set');
  if (!isLoopback(env.host)) return off(`HOST ${env.host} is reached from other machines`);
  return { requested, enabled: true, offBecause: null };
}

/** Reads and checks the settings; throws SettingsError listing every bad variable. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  if ((e.TLS_KEY_FILE === undefined) !== (e.TLS_CERT_FILE === undefined)) {
    throw new SettingsError('Invalid server settings:\n  TLS_KEY_FILE, TLS_CERT_FILE: give both or neither');
  }
  if ((e.SMTP_URL === undefined) !== (e.MAIL_FROM === undefined)) {
    throw new SettingsError('Invalid server settings:\n  SMTP_URL, MAIL_FROM: give both or neither');
  }
  if (e.SMTP_URL !== undefined && e.PUBLIC_URL === undefined) {
    throw new SettingsError('Invalid server settings:\n  PUBLIC_URL: must be set with SMTP_URL, for the links in the mails');
  }
  if (e.GNEWS_TOKEN !== undefined && e.FEEDS_FILE !== undefined) {
    throw new SettingsError(
      'Invalid server settings:\n  GNEWS_TOKEN, FEEDS_FILE: give one or neither (both answer the headline routes)',
    );
  }
  if ((e.S3_ACCESS_KEY_ID === undefined) !== (e.S3_SECRET_ACCESS_KEY === undefined)) {
    throw new SettingsError('Invalid server settings:\n  S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: give both or neither');
  }
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: e.DATA_DIR,
    databaseUrl: e.DATABASE_URL ?? null,
    listLimit: e.LIST_LIMIT,
    uploadLimitBytes: e.UPLOAD_LIMIT_BYTES,
    demoSeed: e.DEMO_SEED,
    authSecret: e.AUTH_SECRET ?? null,
    webRoot: e.WEB_ROOT,
    gnewsToken: e.GNEWS_TOKEN ?? null,
    gnewsUpstream: e.GNEWS_UPSTREAM,
    headlineLatencyMs: e.HEADLINE_LATENCY_MS,
    feedsFile: e.FEEDS_FILE ?? null,
    feedsRefreshSeconds: e.FEEDS_REFRESH_SECONDS,
    feedsKeepDays: e.FEEDS_KEEP_DAYS,
    localIdentity: e.LOCAL_IDENTITY,
    firebaseProjectId: e.FIREBASE_PROJECT_ID ?? null,
    meaningCloudKey: e.MEANINGCLOUD_KEY ?? null,
    meaningCloudUpstream: e.MEANINGCLOUD_UPSTREAM,
    standInMeaningCloudKey: e.STANDIN_MEANINGCLOUD_KEY ?? null,
    rapidApiKey: e.RAPIDAPI_KEY ?? null,
    extractUpstream: e.EXTRACT_UPSTREAM,
    standInRapidApiKey: e.STANDIN_RAPIDAPI_KEY ?? null,
    standInRapidApiHost: e.STANDIN_RAPIDAPI_HOST ?? null,
    extractAllowedHosts: e.EXTRACT_ALLOWED_HOSTS,
    tls: e.TLS_KEY_FILE && e.TLS_CERT_FILE ? { keyFile: e.TLS_KEY_FILE, certFile: e.TLS_CERT_FILE } : null,
    logLevel: e.LOG_LEVEL,
    publicUrl: e.PUBLIC_URL ?? null,
    workerThreads: e.WORKER_THREADS,
    workerTimeLimitMs: e.WORKER_TIME_LIMIT_MS,
    bodyTimeoutMs: e.BODY_TIMEOUT_MS,

    demoAccounts: demoAccounts(e.DEMO_ACCOUNTS, {
      host: e.HOST,
      firebase: e.FIREBASE_PROJECT_ID !== undefined,
      localIdentity: e.LOCAL_IDENTITY,
    }),
    mail: e.SMTP_URL && e.MAIL_FROM && e.PUBLIC_URL ? { smtpUrl: e.SMTP_URL, from: e.MAIL_FROM, linkBase: e.PUBLIC_URL } : null,
    trustProxy: e.TRUST_PROXY ?? false,
    uploadQuotaPerUserBytes: e.UPLOAD_QUOTA_PER_USER_BYTES,
    uploadQuotaTotalBytes: e.UPLOAD_QUOTA_TOTAL_BYTES,
    unusedPictureMaxAgeMs: e.UNUSED_PICTURE_MAX_AGE_MS,
    s3: e.S3_BUCKET
      ? {
          bucket: e.S3_BUCKET,
          region: e.S3_REGION,
          endpoint: e.S3_ENDPOINT || null,
          credentials:
            e.S3_ACCESS_KEY_ID && e.S3_SECRET_ACCESS_KEY
              ? { accessKeyId: e.S3_ACCESS_KEY_ID, secretAccessKey: e.S3_SECRET_ACCESS_KEY }
              : null,
        }
      : null,

    moderators: e.MODERATORS,
    reportThreshold: e.REPORT_THRESHOLD,
    reporterMinAgeMs: e.REPORTER_MIN_AGE_HOURS * 60 * 60 * 1000,
    listCacheBytes: e.LIST_CACHE_BYTES,
    listReaderThreads: e.LIST_READER_THREADS ?? defaultListReaderThreads(e.DATABASE_URL !== undefined),
  };
}
