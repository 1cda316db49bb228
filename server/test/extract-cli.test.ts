/*
 * Runs the extraction command as a separate process and checks what a calling script relies on:
 * arguments in FILE URL pairs, one JSON line per pair on stdout, and exit code 1 as soon as one
 * pair fails. The input files are made in a temporary directory that is removed at the end.
 * `runCli` starts the source file directly with Node, while one test goes through npm to cover
 * quoting and the working directory.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const fixtures = join(import.meta.dirname, 'fixtures', 'extract');
/**
 * A new directory with a random suffix for each run, so parallel runs do not overwrite each
 * other's files.
 */
const dir = mkdtempSync(join(tmpdir(), 'extract-cli-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Waits for the process to end and parses every non-empty line of stdout. Anything printed there
 * that is not JSON makes `JSON.parse` throw and so fails the test.
 */
function runCli(args: string[]) {
  // Uses the same Node binary as the test run, with tsx loaded so that it can execute the
  // TypeScript source. The working directory matters because `--import` looks up `tsx` from there.
  const res = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'src', 'extract', 'cli.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return {
    code: res.status,
    lines: res.stdout
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l)),
    stderr: res.stderr,
  };
}

describe('cli', () => {
  const plain = join(dir, 'article.html');
  const gz = join(dir, 'meta.html.gz');
  // Never created; this is the bad file for the first test.
  const missing = join(dir, 'does-not-exist.html');
  // The body of `describe` runs before its tests, so both files exist by the time the first one
  // starts.
  copyFileSync(join(fixtures, 'jsonld-article.html'), plain);
  writeFileSync(gz, gzipSync(readFileSync(join(fixtures, 'meta-article.html'))));

  it('prints one line per pair, in order, carries on after a bad file and exits 1', () => {
    // The unreadable file sits in the middle, so the third line shows both that the run went on
    // and that the order was kept.
    const { code, lines } = runCli([
      plain,
      'https://news.example.com/a',
      missing,
      'https://x.example/',
      gz,
      'https://journal.example.fr/ville/m.html',
    ]);
    assert.equal(code, 1);
    assert.equal(lines.length, 3);
    assert.equal(lines[0].status, 'success');
    assert.equal(lines[0].article.title, 'Harbour bridge reopens after two years of repairs');
    assert.equal(Object.keys(lines[0].article).length, 18);
    // An error line has no `article` key at all, so callers must look at `status` first.
    assert.deepEqual(Object.keys(lines[1]), ['status', 'error']);
    assert.equal(lines[1].status, 'error');
    assert.match(lines[1].error, /does-not-exist\.html/);
    assert.equal(lines[2].status, 'success');
    assert.equal(lines[2].article.meta_lang, 'fr');
  });

  it('exits 0 when every file is read', () => {
    const { code, lines } = runCli([gz, 'https://journal.example.fr/ville/m.html']);
    assert.equal(code, 0);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].article.published, '2022-06-01T06:30:00Z');
  });

  it('runs as `npm run extract` from the repository root and from server/, FILE names read from there', () => {
    const spaced = join(dir, 'page with spaces.html');
    copyFileSync(join(fixtures, 'jsonld-article.html'), spaced);
    const fixture = join('test', 'fixtures', 'extract', 'meta-article.html');
    // The same fixture, named relative to each starting directory. npm runs a script in its
    // package's directory, so the command must resolve FILE against the place where npm was
    // called.
    for (const [cwd, relative] of [
      [join(root, '..'), join('server', fixture)],
      [root, fixture],
    ] as const) {
      // `--silent` keeps npm's own banner out of stdout, where it would break the JSON parsing.
      // The `&` in the URL and the spaces in the file name must survive the shell that npm uses to
      // run scripts.
      const res = spawnSync(
        'npm',
        [
          'run',
          '--silent',
          'extract',
          '--',
          relative,
          'https://journal.example.fr/ville/m.html?a=1&b=2',
          spaced,
          'https://news.example.com/a',
        ],
        { cwd, encoding: 'utf8' },
      );
      assert.equal(res.status, 0, `${cwd}: ${res.stderr}`);
      const lines = res.stdout
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l));
      assert.deepEqual(
        lines.map((l) => [l.status, l.article.title]),
        [
          ['success', "Le marché du vieux port change d'horaires"],
          ['success', 'Harbour bridge reopens after two years of repairs'],
        ],
      );
      assert.equal(lines[0].article.meta_lang, 'fr');
    }
  });

  it('reports a corrupt .gz and a FILE without URL as errors', () => {
    const corrupt = join(dir, 'corrupt.html.gz');
    // Six bytes are too few for a complete gzip file, so unpacking has to fail.
    writeFileSync(corrupt, Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x01, 0x02]));
    // Three arguments make one full pair and a FILE left over. The leftover gets its own error
    // line, which is why two lines are expected.
    const { code, lines } = runCli([corrupt, 'https://e.example/', plain]);
    assert.equal(code, 1);
    assert.deepEqual(
      lines.map((l) => l.status),
      ['error', 'error'],
    );
    assert.match(lines[1].error, /missing URL/);
  });
});
