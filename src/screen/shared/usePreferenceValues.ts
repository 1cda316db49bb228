/**
 * Preferences values a screen reads once, when it is set up (the user's picture URL and the further
 * keys some screens ask for). An unreadable store leaves the values absent, and is logged.
 */
import { getPreferences, type PrefKey, PrefKeys } from '../../service/preferences';
import { useLoad } from '../../state/useLoad';

export function usePreferenceValues<K extends PrefKey>(keys: readonly K[]): Partial<Record<K, string | null>> {
  const values = useLoad(async () => {
    const prefs = await getPreferences();
    const read: Partial<Record<K, string | null>> = {};
    for (const key of keys) read[key] = prefs.getString(key);
    return read;
    // The keys are fixed for a screen's life; reading once is the rule.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return values.value ?? {};
}

/** The signed-in user's picture URL. */
export function useUserImgUrl(): string | null {
  return usePreferenceValues([PrefKeys.imgUrl])[PrefKeys.imgUrl] ?? null;
}
