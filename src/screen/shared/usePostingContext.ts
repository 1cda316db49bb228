/**
 * What every posting form gathers when it opens: its own locality (kept on the screen only), the date
 * it was opened (year-month-day), and the user's picture, name and e-mail from the preferences.
 */
import { useState } from 'react';

import { formatYearMonthDay } from '../../format/dates';
import { useLocality } from '../../service/location/useLocality';
import { PrefKeys } from '../../service/preferences';
import { usePreferenceValues } from './usePreferenceValues';

const USER_KEYS = [PrefKeys.imgUrl, PrefKeys.name, PrefKeys.email] as const;

export function usePostingContext() {
  const locality = useLocality();
  // The date the form was opened is the one sent, even when posted after midnight.
  const [date] = useState(() => formatYearMonthDay(new Date()));
  const user = usePreferenceValues(USER_KEYS);
  return {
    postalCode: locality.postalCode,
    placeLabel: locality.position ? locality.placeLabel : null,
    /** The place cannot be had (position refused, no connection, nothing found); `askAgain` retries. */
    locationMissing: locality.status !== 'found' && locality.status !== 'locating',
    askAgain: locality.askAgain,
    date,
    userImgUrl: user[PrefKeys.imgUrl] ?? null,
    name: user[PrefKeys.name] ?? null,
    email: user[PrefKeys.email] ?? null,
  };
}
