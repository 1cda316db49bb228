/*
 * Checks that values written through the HelperClass methods come back from getPreferences and
 * reach AsyncStorage under the same key names, and that openPreferences keeps reads and writes in
 * order. Before each test the platform store is emptied first and the shared preferences are reset
 * after it, so nothing carries over from the test before. Tests that write through the preferences
 * and then look at the platform store await flushed() in between. Two tests hand openPreferences a
 * backend of their own, to control when the disk answers or to make it fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HelperClass } from '../HelperClass';
import { getPreferences, PrefKeys, resetPreferencesForTests } from '../preferences';
import { openPreferences, type PreferencesBackend } from '../preferences/PreferencesStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
});

const helper = new HelperClass();

describe('HelperClass writers', () => {
  // A language name is stored as its code, and a name that matches nothing ends as 'en', as
  // 'Klingon' shows.
  it.each([
    ['English', 'en'],
    ['Malayalam', 'ml'],
    ['Spanish', 'es'],
    ['en', 'en'],
    ['english', 'en'],
    ['Klingon', 'en'],
  ])('addLanguageToSF(%j) stores %j', async (name, code) => {
    await helper.addLanguageToSF(name);
    expect((await getPreferences()).getString('language_code')).toBe(code);
  });

  // Matching is case-sensitive here: 'Brazil' gives 'br', while 'brazil' matches nothing and falls
  // back to 'in'.
  it.each([
    ['United Kingdom', 'gb'],
    ['United States', 'us'],
    ['Brazil', 'br'],
    ['in', 'in'],
    ['brazil', 'in'],
    ['Atlantis', 'in'],
  ])('addCountryToSF(%j) stores %j', async (name, code) => {
    await helper.addCountryToSF(name);
    expect((await getPreferences()).getString('country_code')).toBe(code);
  });

  it('addUserToSF with no picture leaves img_url null and keeps the other two', async () => {
    await helper.addUserToSF('Ada', 'ada@example.com', null);
    const prefs = await getPreferences();
    expect([prefs.getString('name'), prefs.getString('email'), prefs.getString('img_url')]).toEqual([
      'Ada',
      'ada@example.com',
      null,
    ]);
  });

  it('writes the values through to the platform store under the same names', async () => {
    await helper.addLocalizationToSF('Jaipur', 'India', '302025');
    await helper.addNotificationToSF('Hello', 'World');
    // multiGet goes past the preferences object straight to the platform store, so the pending
    // writes have to finish first.
    await (await getPreferences()).flushed();
    expect(await AsyncStorage.multiGet(['locality', 'country', 'postalCode', 'notify_title', 'notify_desc'])).toEqual([
      ['locality', 'Jaipur'],
      ['country', 'India'],
      ['postalCode', '302025'],
      ['notify_title', 'Hello'],
      ['notify_desc', 'World'],
    ]);
  });
});

describe('the store', () => {
  it('lets a read that starts after a write was started see the new value, before the disk has it', async () => {
    await AsyncStorage.setItem('language_code', 'en');
    // The variable starts as a function that does nothing, so it can be called whether or not
    // setItem has run; setItem swaps in the resolver of its own promise.
    let releaseDisk: () => void = () => {};
    const slowBackend: PreferencesBackend = {
      loadAll: async () => ({ language_code: 'en' }),
      // This promise stays pending until releaseDisk is called, so the 'hi' read below can only
      // come from memory: loadAll still answers 'en'.
      setItem: () => new Promise<void>((resolve) => (releaseDisk = resolve)),
      removeItem: async () => {},
      clear: async () => {},
    };
    const opening = openPreferences(slowBackend, () => {});
    // Both callbacks hang on the same promise and so run in the order they were attached:
    // setString first, then getString.
    const write = opening.then((p) => p.setString('language_code', 'hi'));
    const read = opening.then((p) => p.getString('language_code'));
    expect(await read).toBe('hi');
    // This has to settle before releaseDisk is called. If setString returned a promise that waited
    // for the disk, the test would hang here.
    await write;
    releaseDisk();
  });

  it('keeps its ordering with the HelperClass writer and a reader started right after it', async () => {
    await helper.addLanguageToSF('English');
    // Deliberately not awaited, so that the read starts while the write is under way. The earlier
    // 'English' gives an overtaking read something to find: it would see 'en' instead of 'ta'.
    const writing = helper.addLanguageToSF('Tamil');
    const reading = getPreferences().then((p) => p.getString(PrefKeys.languageCode));
    expect(await reading).toBe('ta');
    await writing;
  });

  it('stores true/false as the texts "true" and "false" and reads them back', async () => {
    const prefs = await getPreferences();
    prefs.setBool('first_time', false);
    await prefs.flushed();
    expect(await AsyncStorage.getItem('first_time')).toBe('false');
    // Dropping the shared instance makes the next getPreferences open the store again, so false is
    // parsed from the stored text and not remembered.
    resetPreferencesForTests();
    expect((await getPreferences()).getBool('first_time')).toBe(false);
  });

  it('reads values seeded before it opened', async () => {
    await AsyncStorage.multiSet([
      ['email', ''],
      ['first_time', 'true'],
    ]);
    const prefs = await getPreferences();
    expect(prefs.getString('email')).toBe('');
    expect(prefs.getBool('first_time')).toBe(true);
  });

  it('reads every key as null after being emptied, and the disk is empty too', async () => {
    await helper.addUserToSF('Ada', 'ada@example.com', 'https://x/p.png');
    const prefs = await getPreferences();
    prefs.setBool('first_time', false);
    // Not awaited, because the reads that follow must give null at once; only the check of the
    // disk waits for flushed().
    void prefs.clear();
    expect(Object.values(PrefKeys).map((k) => prefs.getString(k))).toEqual(Object.values(PrefKeys).map(() => null));
    expect(prefs.getBool('first_time')).toBeNull();
    await prefs.flushed();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('passes a failure to open on to every waiting caller', async () => {
    const broken: PreferencesBackend = {
      loadAll: () => Promise.reject(new Error('disk gone')),
      setItem: async () => {},
      removeItem: async () => {},
      clear: async () => {},
    };
    await expect(openPreferences(broken, () => {})).rejects.toThrow('disk gone');
  });
});
