// Writes the app's icon font: the Material icons font of @expo/vector-icons cut down to the glyphs the
// app draws (src/widget/materialGlyphs.json). The whole font is 357 KB (156 KB compressed), which a
// phone's link would carry beside the first screen's answers; the cut one is a few KB.
// Run after changing the glyph list: node scripts/subset-icons.mjs
// With --check it writes nothing and fails when the font in the app is not what the list asks for.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const ICON_FONT = path.join(root, 'assets', 'fonts', 'material-icons.ttf');
const FULL_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const GLYPHS = path.join(root, 'src', 'widget', 'materialGlyphs.json');

/** The icon font as the glyph list asks for it. */
export async function iconFontSubset() {
  const codePoints = Object.values(JSON.parse(readFileSync(GLYPHS, 'utf8')));
  return subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const name = path.relative(root, ICON_FONT);
  void iconFontSubset().then((font) => {
    if (!process.argv.includes('--check')) {
      writeFileSync(ICON_FONT, font);
      console.log(`${name}: ${font.length} bytes`);
    } else if (!existsSync(ICON_FONT) || !font.equals(readFileSync(ICON_FONT))) {
      console.error(`${name} is not cut from the glyph list: run node scripts/subset-icons.mjs`);
      process.exitCode = 1;
    }
  });
}
