/** Every key the app keeps in the preferences store, under exactly these names. */
export const PrefKeys = {
  languageCode: 'language_code',
  countryCode: 'country_code',
  name: 'name',
  email: 'email',
  imgUrl: 'img_url',
  locality: 'locality',
  country: 'country',
  postalCode: 'postalCode',
  notifyTitle: 'notify_title',
  notifyDesc: 'notify_desc',
  firstTime: 'first_time',
  theme: 'theme',
  textSize: 'text_size',
} as const;

/**
 * How this device draws the app (the theme and the text size): nobody's data, so a logout keeps them,
 * and the sign-in page after it is drawn the way the person chose.
 */
export const DEVICE_KEYS: readonly PrefKey[] = [PrefKeys.theme, PrefKeys.textSize];

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
