/** getUserImgUrlSF: the signed-in user's picture URL (and further keys a screen asks for), read once. */
import { useEffect, useState } from 'react';

import { getPreferences, type PrefKey, PrefKeys } from '../../service/preferences';

export function usePreferenceValues<K extends PrefKey>(keys: readonly K[]): Partial<Record<K, string | null>> {
  const [values, setValues] = useState<Partial<Record<K, string | null>>>({});
  useEffect(() => {
    let alive = true;
    getPreferences().then(
      (prefs) => {
        if (!alive) return;
        const read: Partial<Record<K, string | null>> = {};
        for (const key of keys) read[key] = prefs.getString(key);
        setValues(read);
      },
      () => {}, // an unreadable store leaves the values absent
    );
    return () => {
      alive = false;
    };
    // The keys are fixed for a screen's life; reading once is the rule.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return values;
}

export function useUserImgUrl(): string | null {
  return usePreferenceValues([PrefKeys.imgUrl])[PrefKeys.imgUrl] ?? null;
}
