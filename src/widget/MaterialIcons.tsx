/**
 * The Material icons the app draws: the glyph map holds only these names (the package's full map is
 * about 45 KB of JS that every start would load), and the font only their glyphs (the full font is
 * 156 KB compressed, which a phone's link would carry beside the first screen's answers). A name missing
 * from materialGlyphs.json is a type error where it is used; its code point is in the package's
 * MaterialIcons.json. After changing the list, `node scripts/subset-icons.mjs` cuts the font anew.
 *
 * An icon is a character of the icon font: a screen reader would read it out as text. It is hidden
 * from the accessibility tree (the control around it carries the name), unless it has a label of its
 * own, which makes it a picture with that name.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './materialGlyphs.json';

// A family name of its own: a library drawing the package's full set gets the full font, not this one.
const IconSet = createIconSet(glyphs, 'velumo-material-icons', require('../../assets/fonts/material-icons.ttf'));

type IconProps = ComponentProps<typeof IconSet>;

function MaterialIcons(props: IconProps) {
  const named = props.accessibilityLabel !== undefined;
  return <IconSet {...(named ? { role: 'img' as const } : { 'aria-hidden': true })} {...props} />;
}
MaterialIcons.loadFont = IconSet.loadFont;

export default MaterialIcons;
