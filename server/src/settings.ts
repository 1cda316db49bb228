/**
 * The server's settings, read from environment variables and checked once at start. A bad value stops
 * the process with a message naming the variable; a secret's value is never part of that message.
 *
 * Each variable is declared once, in `variables` (its check and default), and `settingsSchema` builds
 * the settings from them; their type is taken from there. The README's tables name the same variables
 * (a test compares them).
 */
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

import { defaultListReaderThreads } from './db/listReaders.ts';
import { DEFAULT_WORKER_THREADS, DEFAULT_WORKER_TIME_LIMIT_MS } from './work/pool.ts';

/** The server/ folder: relative defaults are taken from here, not from the working directory. */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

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

/** Every variable the server reads, with its check and default; the README's tables list the same. */
const variables = z.object({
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
  // A number, or "cores": one per core the machine offers.
  PROCESSES: optionalText.pipe(
    z
      .union([z.literal('cores').transform(() => availableParallelism()), z.string().regex(/^\d+$/).transform(Number)], {
        error: 'must be a whole number from 1 to 256, or cores',
      })
      .optional()
      .transform((value) => value ?? 1)
      .pipe(z.number().int().min(1, { error: 'must be at least 1' }).max(256, { error: 'must be at most 256' })),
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

type Variables = z.output<typeof variables>;

/** "on" holds only for a server nobody else can reach without Firebase; "force" holds always. */
function demoAccounts({ DEMO_ACCOUNTS: requested, HOST: host, FIREBASE_PROJECT_ID, LOCAL_IDENTITY }: Variables) {
  /** `enabled`: whether the chooser is in force; `offBecause`: why one asked for with "on" is off, for the log. */
  const off = (offBecause: string | null) => ({ requested, enabled: false, offBecause });
  if (requested === 'off') return off(null);
  if (!LOCAL_IDENTITY) return off('LOCAL_IDENTITY is off');
  if (requested === 'force') return { requested, enabled: true, offBecause: null };
  if (FIREBASE_PROJECT_ID !== undefined) return off('FIREBASE_PROJECT_ID is set');
  if (!isLoopback(host)) return off(`HOST ${host} is reached from other machines`);
  return { requested, enabled: true, offBecause: null };
}

/** Variables that go together: both or neither, PUBLIC_URL with SMTP_URL, and GNEWS_TOKEN or FEEDS_FILE at most. */
function pairingProblems(e: Variables): { path: string; message: string }[] {
  const pairs: [string, unknown, unknown][] = [
    ['TLS_KEY_FILE, TLS_CERT_FILE', e.TLS_KEY_FILE, e.TLS_CERT_FILE],
    ['SMTP_URL, MAIL_FROM', e.SMTP_URL, e.MAIL_FROM],
    ['S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY', e.S3_ACCESS_KEY_ID, e.S3_SECRET_ACCESS_KEY],
  ];
  const problems = pairs
    .filter(([, a, b]) => (a === undefined) !== (b === undefined))
    .map(([names]) => ({ path: names, message: 'give both or neither' }));
  if (e.SMTP_URL !== undefined && e.PUBLIC_URL === undefined) {
    problems.push({ path: 'PUBLIC_URL', message: 'must be set with SMTP_URL, for the links in the mails' });
  }
  if (e.GNEWS_TOKEN !== undefined && e.FEEDS_FILE !== undefined) {
    problems.push({ path: 'GNEWS_TOKEN, FEEDS_FILE', message: 'give one or neither (both answer the headline routes)' });
  }
  return problems;
}

/** The settings the server runs with, built from the checked variables. */
const settingsSchema = variables.transform((e, context) => {
  const problems = pairingProblems(e);
  for (const { path, message } of problems) context.addIssue({ code: 'custom', path: [path], message });
  if (problems.length > 0) return z.NEVER;
  return {
    port: e.PORT,
    host: e.HOST,
    /** Holds the SQLite file, the generated signing secret and the pictures of earlier versions. */
    dataDir: e.DATA_DIR,
    /** A postgres:// URL: the database is PostgreSQL there instead of SQLite in dataDir. Never logged. */
    databaseUrl: e.DATABASE_URL ?? null,
    /** The most items one list answer holds. */
    listLimit: e.LIST_LIMIT,
    /** The largest picture upload, in bytes. */
    uploadLimitBytes: e.UPLOAD_LIMIT_BYTES,
    /** Whether an empty database is given demo posters, news, jobs and products at start. */
    demoSeed: e.DEMO_SEED,
    /** Key for local identity tokens; generated when absent. */
    authSecret: e.AUTH_SECRET ?? null,
    /** Folder of the app's web export; served only when it holds an index.html. */
    webRoot: e.WEB_ROOT,
    /** When set, the headline routes forward to the real service with this token. */
    gnewsToken: e.GNEWS_TOKEN ?? null,
    gnewsUpstream: e.GNEWS_UPSTREAM,
    headlineLatencyMs: e.HEADLINE_LATENCY_MS,
    /** A file listing publishers' feeds: the headline routes then answer from them instead of the demo corpus. */
    feedsFile: e.FEEDS_FILE ?? null,
    /** How often each feed is asked for news. */
    feedsRefreshSeconds: e.FEEDS_REFRESH_SECONDS,
    /** How many days stories are kept after they were published. */
    feedsKeepDays: e.FEEDS_KEEP_DAYS,
    localIdentity: e.LOCAL_IDENTITY,
    firebaseProjectId: e.FIREBASE_PROJECT_ID ?? null,
    /** When set, the summarizer stand-in relays to the real service with this key. Never logged. */
    meaningCloudKey: e.MEANINGCLOUD_KEY ?? null,
    meaningCloudUpstream: e.MEANINGCLOUD_UPSTREAM,
    /** When set, the summarizer stand-in answers only requests carrying this key. */
    standInMeaningCloudKey: e.STANDIN_MEANINGCLOUD_KEY ?? null,
    /** When set, the extraction stand-in relays to the real service with this RapidAPI key. Never logged. */
    rapidApiKey: e.RAPIDAPI_KEY ?? null,
    extractUpstream: e.EXTRACT_UPSTREAM,
    /** When set, the extraction stand-in answers only requests carrying these x-rapidapi headers. */
    standInRapidApiKey: e.STANDIN_RAPIDAPI_KEY ?? null,
    standInRapidApiHost: e.STANDIN_RAPIDAPI_HOST ?? null,
    /** Hosts besides this server whose pages the extraction stand-in may fetch (none by default). */
    extractAllowedHosts: e.EXTRACT_ALLOWED_HOSTS as readonly string[],
    /** A PEM key and certificate: the server then speaks HTTPS, with HTTP/2 (and HTTP/1.1 for old clients). */
    tls: e.TLS_KEY_FILE && e.TLS_CERT_FILE ? { keyFile: e.TLS_KEY_FILE, certFile: e.TLS_CERT_FILE } : null,
    logLevel: e.LOG_LEVEL,
    /** The address clients reach the server at (origin only); links the server builds use it instead of Host. */
    publicUrl: e.PUBLIC_URL ?? null,
    /** Server processes sharing the port (Node's cluster); 1: this process serves alone. */
    processes: e.PROCESSES,
    /** Worker threads for CPU-heavy jobs (summaries, big pages, password hashing), and their time limit. */
    workerThreads: e.WORKER_THREADS,
    workerTimeLimitMs: e.WORKER_TIME_LIMIT_MS,
    /** Longest a request (headers and body) may take to arrive; a slower one gets 408. */
    bodyTimeoutMs: e.BODY_TIMEOUT_MS,

    // Sign-in, limits and storage of a server on the internet.
    /** The passwordless account chooser of the local identity provider, a demo mode. */
    demoAccounts: demoAccounts(e),
    /** Self-registration confirms addresses by mail through this SMTP server (a URL never logged); null: no mail is sent. */
    mail: e.SMTP_URL && e.MAIL_FROM && e.PUBLIC_URL ? { smtpUrl: e.SMTP_URL, from: e.MAIL_FROM, linkBase: e.PUBLIC_URL } : null,
    /** The proxies in front of the server whose X-Forwarded-For is believed: a hop count or their addresses. */
    trustProxy: e.TRUST_PROXY ?? false,
    /** The most bytes of pictures one account may store. */
    uploadQuotaPerUserBytes: e.UPLOAD_QUOTA_PER_USER_BYTES,
    /** The most bytes of pictures the whole store may hold. */
    uploadQuotaTotalBytes: e.UPLOAD_QUOTA_TOTAL_BYTES,
    /** Uploaded pictures that no post refers to are removed once they are this old. */
    unusedPictureMaxAgeMs: e.UNUSED_PICTURE_MAX_AGE_MS,
    /**
     * S3-compatible object storage for the pictures; null: they are kept in the database. `endpoint`
     * null: AWS itself; `credentials` null: the AWS SDK's own chain. Never logged.
     */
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

    // Moderation of the community boards.
    /** Lower-cased addresses of the moderators (none by default). */
    moderators: e.MODERATORS as ReadonlySet<string>,
    /** Reports that count (see moderation/hidingRule.ts) that take an item off the public board until a moderator decides. */
    reportThreshold: e.REPORT_THRESHOLD,
    /** How long before a report its reader's address must have been proven for the report to count toward hiding. */
    reporterMinAgeMs: e.REPORTER_MIN_AGE_HOURS * 60 * 60 * 1000,
    /** Most bytes the list answers kept in memory may take, per process; 0 keeps none. */
    listCacheBytes: e.LIST_CACHE_BYTES,
    /** Threads that build list answers on their own database connections; 0 builds them on the event loop. */
    listReaderThreads: e.LIST_READER_THREADS ?? defaultListReaderThreads(e.DATABASE_URL !== undefined),
  };
});

export type Settings = z.output<typeof settingsSchema>;
export type MailSettings = NonNullable<Settings['mail']>;
export type S3Settings = NonNullable<Settings['s3']>;

/** The variables' names, as the README's tables must list them. */
export const VARIABLE_NAMES: readonly string[] = Object.keys(variables.shape);

/** Reads and checks the settings; throws SettingsError listing every bad variable. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  return parsed.data;
}
