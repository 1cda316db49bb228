/*
 * Checks the two steps that decide on a rebuild: which inputs move which half of a stamp, and what
 * plan follows from comparing a stored stamp with the current one. The inputs are maps and objects
 * in memory, so no source file is read. The stamp in base is the shared reference: the first suite
 * compares changed inputs with it, the second passes it as the current stamp.
 */
import { Buffer } from 'node:buffer';

import { exportPlan, exportStamp } from '../webExportStamp.mjs';

const files = new Map([
  ['src/App.tsx', Buffer.from('export const a = 1;')],
  ['assets/logo.png', Buffer.from([1, 2, 3])],
]);
const env = { EXPO_PUBLIC_API_URL: 'http://localhost:8787', PATH: '/usr/bin' };
const base = exportStamp(files, env);

describe('the web export stamp', () => {
  // A later entry with the same key wins in a Map, so the first case replaces the content of
  // src/App.tsx instead of adding a file. The rename keeps the bytes, which proves that names are
  // hashed too.
  it.each([
    [
      'a file changes',
      () => exportStamp(new Map([...files, ['src/App.tsx', Buffer.from('export const a = 2;')]]), env),
      'sources',
    ],
    ['a file is added', () => exportStamp(new Map([...files, ['public/robots.txt', Buffer.from('')]]), env), 'sources'],
    ['a file is renamed', () => exportStamp(new Map([...files].map(([n, c]) => [n.replace('App', 'Main'), c])), env), 'sources'],
    ['an EXPO_PUBLIC_ value changes', () => exportStamp(files, { ...env, EXPO_PUBLIC_API_URL: 'https://x' }), 'env'],
    ['an EXPO_PUBLIC_ value is added', () => exportStamp(files, { ...env, EXPO_PUBLIC_GNEWS_TOKEN: 't' }), 'env'],
    ['a .env file changes', () => exportStamp(files, env, new Map([['.env', 'EXPO_PUBLIC_X=1']])), 'env'],
  ])('changes when %s, in that half only', (_case, changed, half) => {
    const stamp = changed();
    const other = half === 'sources' ? 'env' : 'sources';
    expect(stamp[half]).not.toBe(base[half]);
    expect(stamp[other]).toBe(base[other]);
  });

  it('stays the same for another variable and for the order files were read in', () => {
    const reordered = new Map([...files].reverse());
    expect(exportStamp(reordered, { ...env, PATH: '/bin', HOME: '/root' })).toEqual(base);
  });
});

describe('the export plan', () => {
  // The plan only compares the halves for equality, so any string that differs from the real hash
  // will do.
  const sourcesChanged = { ...base, sources: 'other' };
  const envChanged = { ...base, env: 'other' };
  it.each([
    ['nothing changed', base, true, { run: false, clear: false }],
    ['the export is gone', base, false, { run: true, clear: true }],
    ['no stamp was stored', null, true, { run: true, clear: true }],
    ['only sources changed', sourcesChanged, true, { run: true, clear: false }],
    ['an inlined value changed', envChanged, true, { run: true, clear: true }],
  ])('when %s', (_case, previous, exportExists, plan) => {
    expect(exportPlan(previous, base, exportExists)).toEqual(plan);
  });
});
