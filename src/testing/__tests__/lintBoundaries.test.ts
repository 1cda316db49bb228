/**
 * @jest-environment node
 */
// The architecture's boundaries as the lint rules keep them: each forbidden import, planted in a file
// where it would go, is refused by its rule, and the allowed neighbour of each passes.
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * Three levels up from this folder is the project root. The planted paths in the cases are joined
 * to it, so moving this test to another depth means changing the count here and in the config's
 * require.
 */
const ROOT = path.join(__dirname, '..', '..', '..');
/**
 * Compared with the ruleId of each message, so the text must match the rule's id exactly; a
 * misspelt id would filter out the very findings the tests look for.
 */
const LAYERS = 'import/no-restricted-paths';
const SETTINGS = 'no-restricted-properties';

// Handed over as a value: ESLint would load the file with a dynamic import, which jest does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint searches for no config file, so the rules come from
 * overrideConfig alone. The cwd makes the config's path patterns count from the project root.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** The boundary rules a file breaks. */
async function broken(file: string, code: string): Promise<string[]> {
  // Lints the string as if it were stored at that path: nothing is written to disk, and the path
  // decides which parts of the config apply. One text gives one result.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) });
  // A message that belongs to no rule has a null ruleId; it becomes '' and drops out along with
  // the findings of other rules. Repeats are kept, so a planted snippet must break its rule
  // exactly once to equal a one-item list.
  return result!.messages.map((m) => m.ruleId ?? '').filter((rule) => rule === LAYERS || rule === SETTINGS);
}

/**
 * Each row holds a description, the path to plant at, the code, and the rule expected to refuse
 * it, or null when it must pass. The layer rule judges an import by the file it resolves to and
 * skips one it can't resolve, so the imported modules have to exist, while the planted file need
 * not.
 */
const cases: [string, string, string, string | null][] = [
  ['a record imports a service', 'src/model/Planted.ts', "export { apiServices } from '../service/ApiServices';", LAYERS],
  ['app state imports a widget', 'src/state/planted.ts', "export { AppText } from '../widget/AppText';", LAYERS],
  ['a service imports a screen', 'src/service/planted.ts', "export { Routes } from '../screen/shared/routes';", LAYERS],
  ['a widget imports a screen', 'src/widget/Planted.tsx', "export { Routes } from '../screen/shared/routes';", LAYERS],
  ['a page imports a page', 'src/screen/pages/Planted.tsx', "export { ErrorPage } from './ErrorPage';", LAYERS],
  [
    'a shared screen helper imports a page',
    'src/screen/shared/planted.ts',
    "export { ErrorPage } from '../pages/ErrorPage';",
    LAYERS,
  ],
  [
    'a tab of the main screen imports a page',
    'src/screen/fragment/Planted.tsx',
    "export { ErrorPage } from '../pages/ErrorPage';",
    LAYERS,
  ],
  ['a route file imports a service', 'app/Planted.tsx', "export { apiServices } from '../src/service/ApiServices';", LAYERS],
  ['the server imports app code', 'server/src/planted.ts', "export { settings } from '../../src/config';", LAYERS],
  ["the server's tests import app code", 'server/test/planted.ts', "export { settings } from '../../src/config';", LAYERS],
  [
    'the database layer imports the HTTP layer',
    'server/src/db/planted.ts',
    "export { HttpError } from '../http/errors.ts';",
    LAYERS,
  ],
  ['a screen reads the environment', 'src/screen/planted.ts', 'export const url = process.env.EXPO_PUBLIC_SERVER_URL;', SETTINGS],
  [
    'server code reads the environment',
    'server/src/planted.ts',
    'const { env } = process;\nexport const port = env.PORT;',
    SETTINGS,
  ],

  [
    'a route file re-exports a screen',
    'app/Planted.tsx',
    "export { ErrorPage as default } from '../src/screen/pages/ErrorPage';",
    null,
  ],
  ['a tab imports a shared screen helper', 'src/screen/fragment/Planted.tsx', "export { Routes } from '../shared/routes';", null],
  [
    'the HTTP layer imports the database layer',
    'server/src/http/planted.ts',
    "export { listKey } from '../db/listVersions.ts';",
    null,
  ],
  ['a page imports a tab', 'src/screen/pages/Planted.tsx', "export { HomeFragment } from '../fragment/HomeFragment';", null],
  [
    "the app's settings module reads the environment",
    'src/config.ts',
    'export const url = process.env.EXPO_PUBLIC_SERVER_URL;',
    null,
  ],
  ["the server's settings module reads it", 'server/src/settings.ts', 'export const port = process.env.PORT;', null],
  ['a test sets it', 'src/screen/__tests__/planted.test.ts', "process.env.EXPO_PUBLIC_SERVER_URL = 'http://x';", null],
];

// The title takes the first two columns, which tells apart rows that share a path, such as the two
// planted at src/screen/fragment/Planted.tsx.
it.each(cases)('%s: %s', async (_what, file, code, rule) => {
  expect(await broken(file, code)).toEqual(rule ? [rule] : []);
});
