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
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
