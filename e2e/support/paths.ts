import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** The web export the end-to-end suite runs, built once per run by the global setup. */
export const WEB_ROOT = path.join(ROOT, '.e2e', 'dist');
/** The headline token baked into that export: the suite checks that no log line shows it. */
export const TEST_GNEWS_TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
