/*
 * Calls readSettings with small hand-made environments and compares the settings object, or the
 * SettingsError, that comes back. Because the environment is an argument, a test need not change
 * process.env, and the tests share nothing but constants. The first test pins the whole result for
 * an empty environment; later ones give a few variables and look at the fields these change. A
 * table of refused values becomes one test per row, and the last test compares the variable names
 * with the README.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { defaultListReaderThreads } from '../src/db/listReaders.ts';
import { readSettings, SettingsError, VARIABLE_NAMES } from '../src/settings.ts';
import { DEFAULT_WORKER_THREADS } from '../src/work/pool.ts';

/**
 * The folder above test/. The default data and web folders are expected relative to it, not to the
 * directory the tests were started in.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');

describe('settings', () => {
  test('defaults: port 8787 on loopback, data in server/data, web export in ../dist, stand-ins on', () => {
    // Strict deep equality over the whole object: a setting added, removed or given another
    // default fails here until this list follows. Units differ by field: 24 * 60 * 60 * 1000 is
    // one day in milliseconds (86,400,000), while the feeds settings count in seconds and days.
    // The thread defaults come from the modules that own them, not from copied numbers.
    assert.deepEqual(readSettings({}), {
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(serverRoot, 'data'),
      databaseUrl: null,
      listLimit: 50,
      uploadLimitBytes: 10 * 1024 * 1024,
      demoSeed: true,
      authSecret: null,
      webRoot: path.join(serverRoot, '..', 'dist'),
      gnewsToken: null,
      gnewsUpstream: 'https://gnews.io',
      headlineLatencyMs: 0,
      feedsFile: null,
      feedsRefreshSeconds: 900,
      feedsKeepDays: 7,
      localIdentity: true,
      firebaseProjectId: null,
      meaningCloudKey: null,
      meaningCloudUpstream: 'https://api.meaningcloud.com',
      standInMeaningCloudKey: null,
      rapidApiKey: null,
      extractUpstream: 'https://article-extractor2.p.rapidapi.com',
      standInRapidApiKey: null,
      standInRapidApiHost: null,
      extractAllowedHosts: [],
      tls: null,
      logLevel: 'info',
      publicUrl: null,
      processes: 1,
      workerThreads: DEFAULT_WORKER_THREADS,
      workerTimeLimitMs: 20_000,
      bodyTimeoutMs: 60_000,

      demoAccounts: { requested: 'off', enabled: false, offBecause: null },
      mail: null,
      trustProxy: false,
      uploadQuotaPerUserBytes: 100 * 1024 * 1024,
      uploadQuotaTotalBytes: 10 * 1024 * 1024 * 1024,
      unusedPictureMaxAgeMs: 24 * 60 * 60 * 1000,
      s3: null,
      moderators: new Set(),
      reportThreshold: 5,
      reporterMinAgeMs: 24 * 60 * 60 * 1000,
      listCacheBytes: 64 * 1024 * 1024,
      listReaderThreads: defaultListReaderThreads(false),
    });
  });

  test('list reader threads: as many as suit the database unless given', () => {
    const postgres = { DATABASE_URL: 'postgres://db.internal/velumo' };
    // With a PostgreSQL URL the default is 8. A given '0' is a value of its own and must win over
    // that default, which a check for a falsy number would lose. The third row gives a number
    // without any database URL.
    const cases: [Record<string, string>, number][] = [
      [postgres, 8],
      [{ ...postgres, LIST_READER_THREADS: '0' }, 0],
      [{ LIST_READER_THREADS: '3' }, 3],
    ];
    for (const [env, threads] of cases) assert.equal(readSettings(env).listReaderThreads, threads, JSON.stringify(env));
  });

  test('processes: a number, or one per core', () => {
    // A number is the value expected back, a RegExp the message of the error expected instead. The
    // rows 0 and 257 lie just outside the range 1 to 256, and ' cores ' shows that spaces around
    // the word are dropped.
    const cases: [string, number | RegExp][] = [
      ['4', 4],
      [' cores ', availableParallelism()],
      ['0', /PROCESSES: must be at least 1/],
      ['257', /PROCESSES: must be at most 256/],
      ['two', /PROCESSES: must be a whole number from 1 to 256, or cores/],
    ];
    for (const [value, expected] of cases) {
      if (typeof expected === 'number') assert.equal(readSettings({ PROCESSES: value }).processes, expected, value);
      else assert.throws(() => readSettings({ PROCESSES: value }), expected, value);
    }
  });

  test("reads the stand-ins' keys, upstreams and allowed hosts", () => {
    const settings = readSettings({
      MEANINGCLOUD_KEY: ' mc-key ',
      MEANINGCLOUD_UPSTREAM: 'http://127.0.0.1:9001//',
      STANDIN_MEANINGCLOUD_KEY: 'mc-stand-in',
      RAPIDAPI_KEY: 'rapid-key',
      EXTRACT_UPSTREAM: 'http://127.0.0.1:9002/',
      STANDIN_RAPIDAPI_KEY: 'rapid-stand-in',
      STANDIN_RAPIDAPI_HOST: 'extract.example',
      EXTRACT_ALLOWED_HOSTS: ' News.Example.com, ,127.0.0.1:8080 ',
    });
    assert.equal(settings.meaningCloudKey, 'mc-key');
    // Both trailing slashes go, so a path starting with a slash can be appended without doubling
    // it.
    assert.equal(settings.meaningCloudUpstream, 'http://127.0.0.1:9001');
    assert.equal(settings.standInMeaningCloudKey, 'mc-stand-in');
    assert.equal(settings.rapidApiKey, 'rapid-key');
    assert.equal(settings.extractUpstream, 'http://127.0.0.1:9002');
    assert.equal(settings.standInRapidApiKey, 'rapid-stand-in');
    assert.equal(settings.standInRapidApiHost, 'extract.example');
    // Split at the commas, each entry is trimmed and lower-cased, and the blank one between the
    // two hosts is dropped. A port stays part of its entry.
    assert.deepEqual(settings.extractAllowedHosts, ['news.example.com', '127.0.0.1:8080']);
  });

  test('reads every variable; blank ones count as unset', () => {
    // WEB_ROOT is the blank one: it must give the default folder below, not an empty path. PORT
    // '0' is allowed, and by the usual rule of listening sockets lets the system pick a free port.
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'relative/data',
      AUTH_SECRET: 's'.repeat(32),
      GNEWS_TOKEN: ' abc ',
      GNEWS_UPSTREAM: 'http://127.0.0.1:9999/',
      HEADLINE_LATENCY_MS: '250',
      LOCAL_IDENTITY: 'OFF',
      FIREBASE_PROJECT_ID: 'velumo-prod',
      WEB_ROOT: '',
      DATABASE_URL: ' postgresql://velumo:pw@db.internal:5433/velumo ',
      LIST_LIMIT: '200',
      UPLOAD_LIMIT_BYTES: '2048',
      DEMO_SEED: 'Off',
    });
    assert.equal(settings.port, 0);
    assert.equal(settings.host, '0.0.0.0');
    // A relative path given by variable is resolved against the working directory, unlike the
    // defaults, which hang on the server folder.
    assert.equal(settings.dataDir, path.resolve('relative/data'));
    assert.equal(settings.gnewsToken, 'abc');
    assert.equal(settings.gnewsUpstream, 'http://127.0.0.1:9999');
    assert.equal(settings.headlineLatencyMs, 250);
    // The input was 'OFF', and that of DEMO_SEED 'Off': the switches ignore case.
    assert.equal(settings.localIdentity, false);
    assert.equal(settings.firebaseProjectId, 'velumo-prod');
    assert.equal(settings.webRoot, path.join(serverRoot, '..', 'dist'));
    assert.equal(settings.databaseUrl, 'postgresql://velumo:pw@db.internal:5433/velumo');
    assert.equal(settings.listLimit, 200);
    assert.equal(settings.uploadLimitBytes, 2048);
    assert.equal(settings.demoSeed, false);
  });

  test('reads the feeds file and its schedule', () => {
    const settings = readSettings({ FEEDS_FILE: 'relative/feeds.json', FEEDS_REFRESH_SECONDS: '60', FEEDS_KEEP_DAYS: '30' });
    assert.equal(settings.feedsFile, path.resolve('relative/feeds.json'));
    assert.equal(settings.feedsRefreshSeconds, 60);
    assert.equal(settings.feedsKeepDays, 30);
  });

  // Each row pairs an environment with a pattern that the error's message must match. PORT '-1' is
  // expected to get the whole-number message rather than one about a lower limit. In the row with
  // FEEDS_FILE and GNEWS_TOKEN each value is accepted alone, as the tests above show, and only the
  // pair is refused.
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT: must be a whole number/],
    [{ PORT: '65536' }, /PORT: must be at most 65535/],
    [{ PORT: '-1' }, /PORT: must be a whole number/],
    [{ LIST_CACHE_BYTES: '-1' }, /LIST_CACHE_BYTES: must be a whole number/],
    [{ HEADLINE_LATENCY_MS: '1.5' }, /HEADLINE_LATENCY_MS/],
    [{ LOCAL_IDENTITY: 'maybe' }, /LOCAL_IDENTITY: must be "on" or "off"/],
    [{ GNEWS_UPSTREAM: 'ftp://example.com' }, /GNEWS_UPSTREAM: must be an http/],
    [{ MEANINGCLOUD_UPSTREAM: 'not a url' }, /MEANINGCLOUD_UPSTREAM: must be an http/],
    [{ EXTRACT_UPSTREAM: 'file:///tmp/x' }, /EXTRACT_UPSTREAM: must be an http/],
    [{ FIREBASE_PROJECT_ID: 'Not A Project' }, /FIREBASE_PROJECT_ID/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ LIST_LIMIT: '0' }, /LIST_LIMIT: must be at least 1/],
    [{ LIST_LIMIT: '5000' }, /LIST_LIMIT: must be at most 1000/],
    [{ UPLOAD_LIMIT_BYTES: '10MB' }, /UPLOAD_LIMIT_BYTES: must be a whole number/],
    [{ DEMO_SEED: 'yes' }, /DEMO_SEED: must be "on" or "off"/],
    [{ DATABASE_URL: 'mysql://db/velumo' }, /DATABASE_URL: must be a postgres:/],
    [{ DATABASE_URL: 'postgres://db.internal' }, /DATABASE_URL: must be a postgres:/],
    [{ TRUST_PROXY: 'everyone' }, /TRUST_PROXY: must be a number of proxies/],
    [{ UPLOAD_QUOTA_PER_USER_BYTES: '100MB' }, /UPLOAD_QUOTA_PER_USER_BYTES: must be a whole number/],
    [{ UPLOAD_QUOTA_TOTAL_BYTES: '12' }, /UPLOAD_QUOTA_TOTAL_BYTES: must be at least 1024/],
    [{ S3_BUCKET: 'My_Bucket' }, /S3_BUCKET: must be a bucket name/],
    [{ S3_BUCKET: 'pictures', S3_ENDPOINT: 'ftp://s3.example' }, /S3_ENDPOINT: must be an http/],
    [{ MAIL_FROM: 'nobody' }, /MAIL_FROM: must be an e-mail address/],
    [{ MODERATORS: 'mod@example.com, not an address' }, /MODERATORS: must be comma-separated e-mail addresses/],
    [{ REPORT_THRESHOLD: '0' }, /REPORT_THRESHOLD: must be at least 1/],
    [{ FEEDS_REFRESH_SECONDS: '0' }, /FEEDS_REFRESH_SECONDS: must be at least 1/],
    [{ FEEDS_KEEP_DAYS: '400' }, /FEEDS_KEEP_DAYS: must be at most 365/],
    [{ FEEDS_FILE: 'feeds.json', GNEWS_TOKEN: 'abc' }, /GNEWS_TOKEN, FEEDS_FILE: give one or neither/],
    [{ REPORTER_MIN_AGE_HOURS: '1.5' }, /REPORTER_MIN_AGE_HOURS: must be a whole number/],
  ];
  // Registering inside a loop gives each row its own test, so one failing row does not hide the
  // others.
  for (const [env, message] of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }

  test('a short AUTH_SECRET is refused without repeating it', () => {
    // The value has 15 characters, under the minimum of 32. An error message may end up in a log,
    // so it must not carry the secret.
    assert.throws(
      () => readSettings({ AUTH_SECRET: 'hunter2-hunter2' }),
      (error: unknown) =>
        error instanceof SettingsError &&
        /AUTH_SECRET: must be at least 32/.test(error.message) &&
        !error.message.includes('hunter2'),
    );
  });

  test('a bad DATABASE_URL is refused without repeating it (it may hold a password)', () => {
    assert.throws(
      () => readSettings({ DATABASE_URL: 'mysql://velumo:s3cret-pw@db/velumo' }),
      (error: unknown) =>
        error instanceof SettingsError && /DATABASE_URL/.test(error.message) && !error.message.includes('s3cret'),
    );
  });

  test("TRUST_PROXY: a hop count or the proxies' addresses and ranges", () => {
    assert.equal(readSettings({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.deepEqual(readSettings({ TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16 ,::1' }).trustProxy, ['10.0.0.5', '10.1.0.0/16', '::1']);
  });

  test('MODERATORS: addresses compared lower-case, blanks and empty entries dropped', () => {
    // The double comma and the trailing one must leave no empty entry. Sets compare by content
    // here, whatever their order.
    assert.deepEqual(
      readSettings({ MODERATORS: ' Mod@Example.com ,, ops@example.org,' }).moderators,
      new Set(['mod@example.com', 'ops@example.org']),
    );
  });

  test('lists every bad variable at once', () => {
    // The pattern between the names also crosses line breaks, so they may stand on different
    // lines, but PORT has to come first.
    assert.throws(() => readSettings({ PORT: 'x', LOCAL_IDENTITY: 'x' }), /PORT[\s\S]*LOCAL_IDENTITY/);
  });

  test("the README's tables list every variable the server reads, and no other", () => {
    const readme = readFileSync(path.join(serverRoot, 'README.md'), 'utf8');
    // A row whose first cell names variables only: "| `S3_ACCESS_KEY_ID`, `S3_SECRET_ACCESS_KEY` | ...".
    const documented = readme
      .split('\n')
      .map((line) => /^\|([^|]+)\|/.exec(line)?.[1]?.trim() ?? '')
      .filter((cell) => /^`[A-Z][A-Z0-9_]*`(, `[A-Z][A-Z0-9_]*`)*$/.test(cell))
      .flatMap((cell) => cell.split(', ').map((name) => name.slice(1, -1)));
    // Duplicates are kept on both sides, so a variable documented in two rows fails as well as a
    // missing or unknown one. The spread copies VARIABLE_NAMES, because sort works in place.
    assert.deepEqual([...documented].sort(), [...VARIABLE_NAMES].sort());
  });
});
