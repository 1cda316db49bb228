/**
 * Every colour the app draws text or an icon in, with the ground it is drawn on: what the contrast test
 * measures in each theme. A new use of a colour on another ground belongs here.
 */
import type { ContrastUse } from './contrast';
import type { Palette } from './palettes';

/**
 * Tying the names to Palette makes a renamed or removed colour a type error in the table below.
 */
type Key = keyof Palette;

/**
 * Holds colour names, not values, so that one entry can be measured against every palette.
 */
export interface ColourPair {
  /**
   * May be translucent in a theme: it is blended over the flattened ground before measuring.
   * Light's secondaryText, black at 0.6, becomes 102 a channel on white and measures about 5.74.
   */
  fore: Key;
  /** The ground's layers, bottom first (a translucent fill over what it lies on). */
  on: readonly Key[];
  /**
   * Picks the minimum ratio, 4.5 for text and 3 for an icon. The same two colours can therefore
   * need two entries, as hint on background does, and may pass as one use and fail as the other.
   */
  use: ContrastUse;
  /**
   * For people only: the contrast test neither measures it nor prints it in a failure.
   */
  where: string;
}

/**
 * Lets a plain ground be written as one name. 'surface' becomes ['surface'], since the contrast
 * test maps over the layers and a bare string has no map method.
 */
const pair = (fore: Key, on: Key | readonly Key[], use: ContrastUse, where: string): ColourPair => ({
  fore,
  on: typeof on === 'string' ? [on] : on,
  use,
  where,
});

/**
 * The first layer of each ground must be opaque in all the themes, or flattening throws; that is
 * why searchFill, veil and overPicture are listed over another colour and not alone. In dark,
 * searchFill over surface gives 30 × 0.9 + 255 × 0.1 = 52.5 a channel. Order matters too: the
 * test's list of light failures follows it, so moving a failing pair past another means moving it
 * there as well.
 */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  pair('text', 'background', 'text', 'page text, form fields, settings entries'),
  pair('text', 'surface', 'text', 'card titles, app bar titles and icons, the selected tab'),
  pair('text', 'raised', 'text', 'dialog and menu text'),
  pair('text', 'pressed', 'text', 'a pressed menu item'),
  pair('text', ['surface', 'searchFill'], 'text', 'the search text'),
  pair('text', ['raised', 'fieldFill'], 'text', 'a dropdown in a dialog'),
  pair('text', ['background', 'fieldFill'], 'text', 'a dropdown in a form'),
  pair('secondaryText', 'surface', 'text', 'the unselected tabs, the settings date and name'),
  pair('secondaryText', 'background', 'text', "the summary's publication and date"),
  pair('secondaryText', 'raised', 'text', "a menu's Close"),
  pair('mutedText', 'surface', 'text', 'the Google sign-in label'),
  pair('mutedText', ['surface', 'searchFill'], 'icon', "the search field's icons"),
  pair('darkText', 'segmentFill', 'text', 'the unselected segment of the reader toggle'),
  pair('darkText', 'raised', 'text', "a menu's line"),
  pair('darkText', 'background', 'text', 'a reported post under review'),
  pair('hint', 'background', 'text', 'hints, captions, place labels'),
  pair('hint', 'raised', 'icon', 'an unchosen radio button in a dialog'),
  pair('hint', 'background', 'icon', 'field icons, an unchosen radio button'),
  pair('note', 'background', 'text', "a card's note"),
  pair('note', 'raised', 'text', "the account chooser's hint"),
  pair('message', 'background', 'text', 'list and page messages'),
  pair('grey', 'surface', 'text', 'source, date and time on cards'),
  pair('grey', 'background', 'text', 'the saved copy line, poster time'),
  pair('grey', 'surface', 'icon', 'share, delete, more and bookmark icons on cards'),
  pair('grey', 'background', 'icon', 'icons on community cards'),
  pair('icon', 'background', 'icon', 'field and upload icons'),
  pair('icon', 'pictureGround', 'icon', "a picture's error icon"),
  pair('accent', 'background', 'text', 'links and actions on a page'),
  pair('accent', 'surface', 'text', 'prices and phone numbers on board cards'),
  pair('accent', 'raised', 'text', 'dialog actions'),
  pair('accent', 'background', 'icon', 'a chosen radio button, the bookmarked icon, progress'),
  pair('accent', 'pictureGround', 'icon', 'progress over a loading picture'),
  pair('selected', 'surface', 'text', 'the selected bottom bar item'),
  pair('unselected', 'surface', 'text', 'the other bottom bar items'),
  pair('onAccent', 'accentFill', 'text', 'filled buttons'),
  pair('onAccent', 'redFill', 'text', 'the selected segment, buttons that delete'),
  pair('onAccent', 'signInFill', 'text', "the e-mail sign-in page's buttons"),
  pair('onAccent', 'success', 'text', 'the success toast'),
  pair('onAccent', 'toast', 'text', 'the toast and the update notice'),
  pair('onAccent', ['background', 'overPicture'], 'icon', 'the back arrow over a light picture'),
  pair('lightBlue', 'toast', 'text', "the update notice's Reload"),
  pair('error', 'background', 'text', 'field checks'),
  pair('error', 'raised', 'text', "the account chooser's refusal"),
  pair('fake', 'background', 'text', 'the fake-report count'),
  pair('red', 'background', 'text', 'Logout'),
  pair('redFill', ['background', 'veil'], 'icon', 'progress on the sign-in page'),
  pair('price', 'surface', 'text', "a product's price"),
  pair('google', 'surface', 'icon', 'the Google mark'),
];
