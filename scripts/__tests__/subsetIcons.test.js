/** @jest-environment node */
import { spawnSync } from 'node:child_process';

it('the icon font in the app holds the glyphs of the app’s list, as the subset script cuts them', () => {
  // A glyph added to the list without cutting the font again would draw as an empty box.
  const check = spawnSync(process.execPath, [require.resolve('../subset-icons.mjs'), '--check'], { encoding: 'utf8' });
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
});
