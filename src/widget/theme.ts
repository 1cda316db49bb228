/** Colours and type of the app: one light theme with white as its primary colour, no dark mode. */
export const colors = {
  primary: '#FFFFFF',
  background: '#FFFFFF',
  /** Text and icons on a coloured ground (buttons, toasts, the picture band). */
  onAccent: '#FFFFFF',
  text: '#000000',
  /** Second-rank text: the unselected tab, the settings' date and name. */
  secondaryText: 'rgba(0,0,0,0.6)',
  mutedText: 'rgba(0,0,0,0.54)',
  darkText: '#212121',
  /** Hints, captions and field icons. */
  hint: '#757575',
  note: '#666666',
  message: '#616161',
  grey: '#999999',
  icon: '#9E9E9E',
  border: '#BDBDBD',
  divider: '#E0E0E0',
  accent: '#1C7AD9',
  selected: '#1C7AD9',
  unselected: '#999999',
  success: '#4CAF50',
  error: '#D32F2F',
  fake: '#EB5757',
  red: '#F44336',
  lightBlue: '#03A9F4',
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
  /** The ground behind dialogs, and behind the loading dialog (darker). */
  scrim: 'rgba(0,0,0,0.4)',
  loaderScrim: 'rgba(0,0,0,0.54)',
  veil: 'rgba(255,255,255,0.8)',
  /** The round ground of a white icon drawn over a picture, which may be light. */
  overPicture: 'rgba(0,0,0,0.5)',
} as const;

/** The app font and its bold cut, loaded at start-up under these family names. */
export const fonts = {
  regular: 'circular',
  bold: 'circular-bold',
} as const;
