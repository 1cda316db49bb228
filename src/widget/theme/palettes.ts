/**
 * The colours of each theme, under the names the styles use. Light is the app's own look; dark is a
 * dark grey one; black has true black grounds, for phones whose screens light no black pixel.
 *
 * A name says what the colour is for, not what it looks like in light: where light uses one colour for
 * two jobs that a dark ground pulls apart (a link's blue, and the blue under a button's white text),
 * each job has its own name.
 */
import type { ThemeName } from '../../model/display';

export interface Palette {
  /** The colour of the bars, given to the system for its status bar and the browser's theme colour. */
  primary: string;
  /** The ground of the pages. */
  background: string;
  /** Cards, app bars, the tab bar and the bottom bar. */
  surface: string;
  /** Dialogs, menus and sheets, over a dimmed page. */
  raised: string;
  /** Around the app's column in a wide browser window. */
  ground: string;
  /** Text and icons on a coloured ground (buttons, toasts, the picture band). */
  onAccent: string;
  text: string;
  /** Second-rank text: the unselected tab, the settings' date and name. */
  secondaryText: string;
  mutedText: string;
  darkText: string;
  /** Hints, captions and field icons. */
  hint: string;
  note: string;
  message: string;
  grey: string;
  icon: string;
  border: string;
  divider: string;
  /** Links, and text and icons that stand out. */
  accent: string;
  /** The ground of filled buttons, under `onAccent`. */
  accentFill: string;
  selected: string;
  unselected: string;
  /** The ground of the success toast, under `onAccent`. */
  success: string;
  error: string;
  fake: string;
  /** Red text (logout). */
  red: string;
  /** The ground of the selected segment and of buttons that delete, under `onAccent`. */
  redFill: string;
  /** The unselected segment of a two-segment toggle, under `darkText`. */
  segmentFill: string;
  /** Text on the toast's ground (the update notice's "Reload"). */
  lightBlue: string;
  /** The ground of the e-mail sign-in page's buttons, under `onAccent`. */
  signInFill: string;
  price: string;
  google: string;
  searchFill: string;
  fieldFill: string;
  pressed: string;
  pictureGround: string;
  boardPictureGround: string;
  toast: string;
  shadow: string;
  strongShadow: string;
  /** The ground behind dialogs, and behind the loading dialog (darker). */
  scrim: string;
  loaderScrim: string;
  veil: string;
  /** The round ground of a white icon drawn over a picture, which may be light. */
  overPicture: string;
}

const light: Palette = {
  primary: '#FFFFFF',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  raised: '#FFFFFF',
  ground: '#F5F5F5',
  onAccent: '#FFFFFF',
  text: '#000000',
  secondaryText: 'rgba(0,0,0,0.6)',
  mutedText: 'rgba(0,0,0,0.54)',
  darkText: '#212121',
  hint: '#757575',
  note: '#666666',
  message: '#616161',
  grey: '#999999',
  icon: '#9E9E9E',
  border: '#BDBDBD',
  divider: '#E0E0E0',
  accent: '#1C7AD9',
  accentFill: '#1C7AD9',
  selected: '#1C7AD9',
  unselected: '#999999',
  success: '#4CAF50',
  error: '#D32F2F',
  fake: '#EB5757',
  red: '#F44336',
  redFill: '#F44336',
  segmentFill: '#E0E0E0',
  lightBlue: '#03A9F4',
  signInFill: '#03A9F4',
  price: '#42CB9C',
  google: '#4285F4',
  searchFill: 'rgba(0,0,0,0.1)',
  fieldFill: '#F0F0F0',
  pressed: '#EEEEEE',
  pictureGround: '#F5F5F5',
  boardPictureGround: '#EAF0F1',
  toast: '#323232',
  shadow: '#9E9E9E',
  strongShadow: '#000000',
  scrim: 'rgba(0,0,0,0.4)',
  loaderScrim: 'rgba(0,0,0,0.54)',
  veil: 'rgba(255,255,255,0.8)',
  overPicture: 'rgba(0,0,0,0.5)',
};

/** What dark and black share: light text and the softer colours that read on a dark ground. */
const onDark = {
  onAccent: '#FFFFFF',
  text: '#E8E8E8',
  secondaryText: 'rgba(255,255,255,0.7)',
  mutedText: 'rgba(255,255,255,0.66)',
  darkText: '#E0E0E0',
  hint: '#A3A3A3',
  note: '#ADADAD',
  message: '#B8B8B8',
  grey: '#A0A0A0',
  icon: '#9A9A9A',
  accent: '#6CB2F7',
  accentFill: '#1867B8',
  selected: '#6CB2F7',
  unselected: '#A0A0A0',
  success: '#2E7D32',
  error: '#FF8A80',
  fake: '#FF8A80',
  red: '#FF7B6E',
  redFill: '#C62828',
  lightBlue: '#7DD3FC',
  signInFill: '#0A6FA8',
  price: '#5FD8AD',
  google: '#8AB4F8',
  overPicture: 'rgba(0,0,0,0.5)',
} as const;

const dark: Palette = {
  ...onDark,
  primary: '#1E1E1E',
  background: '#121212',
  surface: '#1E1E1E',
  raised: '#2C2C2C',
  ground: '#000000',
  border: '#6B6B6B',
  divider: '#3A3A3A',
  segmentFill: '#3D3D3D',
  searchFill: 'rgba(255,255,255,0.1)',
  fieldFill: '#383838',
  pressed: '#3A3A3A',
  pictureGround: '#262626',
  boardPictureGround: '#263238',
  toast: '#3C3C3C',
  shadow: '#000000',
  strongShadow: '#000000',
  scrim: 'rgba(0,0,0,0.6)',
  loaderScrim: 'rgba(0,0,0,0.7)',
  veil: 'rgba(18,18,18,0.8)',
};

const black: Palette = {
  ...onDark,
  primary: '#000000',
  background: '#000000',
  surface: '#000000',
  raised: '#1C1C1C',
  ground: '#121212',
  border: '#5E5E5E',
  divider: '#2E2E2E',
  segmentFill: '#333333',
  searchFill: 'rgba(255,255,255,0.12)',
  fieldFill: '#2A2A2A',
  pressed: '#2A2A2A',
  pictureGround: '#161616',
  boardPictureGround: '#1B2428',
  toast: '#2E2E2E',
  // No shadow shows on black: a faint grey one marks the edge of bars and cards instead.
  shadow: '#5E5E5E',
  strongShadow: '#6B6B6B',
  scrim: 'rgba(0,0,0,0.7)',
  loaderScrim: 'rgba(0,0,0,0.8)',
  veil: 'rgba(0,0,0,0.8)',
};

export const palettes: Record<ThemeName, Palette> = { light, dark, black };

/** The system bars' icons: dark on a light theme, light on the others. */
export const barStyleOf = (theme: ThemeName): 'dark' | 'light' => (theme === 'light' ? 'dark' : 'light');
