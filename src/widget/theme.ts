/** Colours and type of the app: one light theme with white as its primary colour, no dark mode. */
export const colors = {
  primary: '#FFFFFF',
  background: '#FFFFFF',
  text: '#000000',
  grey: '#999999',
  mutedText: 'rgba(0,0,0,0.54)',
  divider: '#E0E0E0',
  selected: '#1C7AD9',
  unselected: '#999999',
  success: '#4CAF50',
  fake: '#EB5757',
  red: '#F44336',
  lightBlue: '#03A9F4',
  searchFill: 'rgba(0,0,0,0.1)',
  shadow: '#9E9E9E',
} as const;

/** The app font and its bold cut, loaded at start-up under these family names. */
export const fonts = {
  regular: 'circular',
  bold: 'circular-bold',
} as const;
