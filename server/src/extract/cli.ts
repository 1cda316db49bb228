/**
 * npm run extract -- FILE URL [FILE URL ...]
 *
 * Prints one JSON object per FILE/URL pair, one per line, in argument order:
 *   {"status":"success","article":{...}}   or   {"status":"error","error":"..."}
 * A pair that fails does not stop the others; the exit code is 1 if any failed.
 *
 * Run as `npm run extract` (from the repository root or from server/), the script itself runs in
 * server/; relative FILE names are then read from the folder npm was started in.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { extractArticle, type ExtractedArticle } from './extractArticle.ts';
import { decodeHtml } from './html.ts';

export type CliLine = { status: 'success'; article: ExtractedArticle } | { status: 'error'; error: string };

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function readHtmlFile(path: string): string {
  const raw = readFileSync(path);
  // Recognise gzip by its magic bytes rather than the name, so a mislabelled file still works.
  const bytes = raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b ? gunzipSync(raw) : raw;
  return decodeHtml(bytes);
}

/** Where a FILE argument is: under `npm run extract`, relative to the folder npm was started in. */
// eslint-disable-next-line no-restricted-properties -- npm's own variables, read by a command line of its own
export function callerPath(file: string, env: NodeJS.ProcessEnv = process.env): string {
  const base = env.npm_lifecycle_event === 'extract' ? env.INIT_CWD : undefined;
  return base ? resolve(base, file) : file;
}

export function processPair(file: string, url: string | undefined): CliLine {
  if (url === undefined) return { status: 'error', error: `missing URL for ${file}` };
  try {
    const html = readHtmlFile(callerPath(file));
    return { status: 'success', article: extractArticle(html, url) };
  } catch (err) {
    return { status: 'error', error: `${file}: ${message(err)}` };
  }
}

export function runCli(args: string[], write: (line: string) => void): number {
  if (args.length === 0) {
    write(JSON.stringify({ status: 'error', error: 'usage: extract FILE URL [FILE URL ...]' }));
    return 1;
  }
  let failed = false;
  for (let i = 0; i < args.length; i += 2) {
    const line = processPair(args[i]!, args[i + 1]);
    if (line.status === 'error') failed = true;
    write(JSON.stringify(line));
  }
  return failed ? 1 : 0;
}

// Run only when executed directly, not when imported by the tests.
const invokedDirectly = process.argv[1] && /cli\.(ts|js)$/.test(process.argv[1]);
if (invokedDirectly) {
  process.exitCode = runCli(process.argv.slice(2), (line) => process.stdout.write(line + '\n'));
}
