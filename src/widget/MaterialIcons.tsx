/**
 * The Material icons the app draws, from the same font as `@expo/vector-icons/MaterialIcons` but with a
 * glyph map of only these names: the full map is about 45 KB of JS that every start would load. A name
 * missing here is a type error where it is used; its code point is in the package's MaterialIcons.json.
 *
 * An icon is a character of the icon font: a screen reader would read it out as text. It is hidden
 * from the accessibility tree (the control around it carries the name), unless it has a label of its
 * own, which makes it a picture with that name.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

const glyphs = {
  'arrow-back': 0xe5c4,
  'attach-money': 0xe227,
  bookmark: 0xe866,
  'bookmark-border': 0xe867,
  cancel: 0xe5c9,
  'chat-bubble-outline': 0xe0cb,
  'cloud-upload': 0xe2c3,
  delete: 0xe872,
  email: 0xe0be,
  error: 0xe000,
  home: 0xe88a,
  lock: 0xe897,
  'more-vert': 0xe5d4,
  'my-location': 0xe55c,
  'open-in-new': 0xe89e,
  person: 0xe7fd,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  refresh: 0xe5d5,
  search: 0xe8b6,
  share: 0xe80d,
  'shopping-cart': 0xe8cc,
  work: 0xe8f9,
} as const;

// Same family name as the package's own set, so the font is registered once under one name.
const IconSet = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type IconProps = ComponentProps<typeof IconSet>;

function MaterialIcons(props: IconProps) {
  const named = props.accessibilityLabel !== undefined;
  return <IconSet {...(named ? { role: 'img' as const } : { 'aria-hidden': true })} {...props} />;
}
MaterialIcons.loadFont = IconSet.loadFont;

export default MaterialIcons;
