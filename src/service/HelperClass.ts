/**
 * The one writer of the app's text settings (news language and country, the signed-in user, the
 * locality, the last notification, the theme and the text size), plus the loading dialog and the
 * success toast.
 *
 * Each writer waits for the store to be open, hands its values over and completes at once, without
 * waiting for the disk (see preferences/PreferencesStore).
 */
import type { TextSize, ThemeChoice } from '../model/display';
import { showLoader, type LoaderHandle } from '../state/loaderDialogState';
import { showToast } from '../state/toastState';
import { countryCodeFor, languageCodeFor } from './languageCountry';
import { getPreferences, PrefKeys } from './preferences';

export class HelperClass {
  async addLanguageToSF(language: string): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.languageCode, languageCodeFor(language));
  }

  async addCountryToSF(country: string): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.countryCode, countryCodeFor(country));
  }

  async addUserToSF(name: string | null, email: string | null, imgUrl: string | null): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.name, name);
    prefs.setString(PrefKeys.email, email);
    prefs.setString(PrefKeys.imgUrl, imgUrl);
  }

  async addLocalizationToSF(locality: string, country: string, postalCode: string): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.locality, locality);
    prefs.setString(PrefKeys.country, country);
    prefs.setString(PrefKeys.postalCode, postalCode);
  }

  async addNotificationToSF(title: string | null, description: string | null): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.notifyTitle, title);
    prefs.setString(PrefKeys.notifyDesc, description);
  }

  async addThemeToSF(choice: ThemeChoice): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.theme, choice);
  }

  async addTextSizeToSF(size: TextSize): Promise<void> {
    const prefs = await getPreferences();
    prefs.setString(PrefKeys.textSize, String(size));
  }

  /** Shows the modal "Loading..." dialog and returns at once; the caller closes it with the handle. */
  showLoaderDialog(): LoaderHandle {
    return showLoader();
  }

  /** A short toast in the centre of the screen: white text on green. */
  ShowSuccessToast(message: string): void {
    showToast(message, { position: 'center', tone: 'success' });
  }
}

/** The start-up code's instance, used by the push-notification handler. */
let shared: HelperClass | null = null;
export function helperClass(): HelperClass {
  shared ??= new HelperClass();
  return shared;
}
