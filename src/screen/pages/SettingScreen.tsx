/**
 * Settings: the news language and country (each choice restarts the main screen with every other page
 * removed), the theme and the text size (every page follows a choice at once), the user's own
 * articles, posting, the review queue (for moderators only), and logout.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMMMMEEEEd } from '../../format/dates';
import { TEXT_SIZES, textSizeLabel, THEME_CHOICES, type ThemeChoice } from '../../model/display';
import { chooseTextSize, chooseTheme } from '../../service/displaySettings';
import { useTextSize, useThemeChoice } from '../../state/displayState';
import { signInProvider } from '../../service/auth';
import { DatabaseHelper } from '../../service/database/DatabaseHelper';
import { HelperClass } from '../../service/HelperClass';
import { debugLog, logError } from '../../log';
import { DEVICE_KEYS, getPreferences, PrefKeys } from '../../service/preferences';
import { AppText, ReadingText } from '../../widget/AppText';
import { OptionsDialog } from '../../widget/OptionsDialog';
import { BackButton } from '../../widget/BaseAppBar';
import { CenteredModal } from '../../widget/CenteredModal';
import { Dropdown } from '../../widget/form';
import { apiServices } from '../../service/ApiServices';
import { useLoad } from '../../state/useLoad';
import { resetTo } from '../shared/navigation';
import { Routes } from '../shared/routes';
import { usePreferenceValues } from '../shared/usePreferenceValues';
import { makeStyles, useColors } from '../../widget/theme';

/**
 * Counted from the moment the provider's sign-out has succeeded, not from the tap on Logout.
 */
const LOGOUT_DELAY_MS = 3000;
const TEXT_SIZE_SAMPLE = 'Headlines, articles and summaries are shown at this size.';
const REVIEW_ENTRY = 'Review reported news';
/**
 * Offered only when the stored country code is 'in'; any other code, or none, leaves English
 * alone. These names are both the text shown and the value handed to HelperClass, so rewording one
 * changes what gets passed on.
 */
const INDIAN_LANGUAGES = ['English', 'Hindi', 'Marathi', 'Tamil', 'Telugu', 'Malayalam'];
const COUNTRIES = ['Australia', 'Canada', 'United Kingdom', 'United States', 'India'];

/**
 * Empties the store (not waited for), but for how this device draws the app, signs out, and after 3
 * seconds shows the sign-in page. The bookmarks stay on the device for when this person signs in
 * again; nobody else sees them.
 */
async function logoutUser(): Promise<void> {
  // The email is read before the store is cleared, because the claim on the bookmarks below needs
  // it. It is held in a local constant, so the clearing that starts next cannot take it away from
  // a claim still running.
  const prefs = await getPreferences();
  const email = prefs.getString(PrefKeys.email);
  // Bookmarks this device kept before they had an owner stay with the person signed in now.
  if (email !== null) void DatabaseHelper.instance().claimUnowned(email).catch(logError);
  void prefs.clear(DEVICE_KEYS);
  const provider = signInProvider();
  try {
    // This is the one step of the logout that is waited for with its failure caught: only its
    // success leads on to the sign-in page.
    await provider.signOut();
  } catch (error) {
    logError(error); // the screen stays; no timer
    return;
  }
  // Not waited for: a failure here is logged and neither stops nor delays the move to the sign-in
  // page.
  void provider.signOutOfGoogle().catch(logError);
  setTimeout(() => resetTo(Routes.googleLogin), LOGOUT_DELAY_MS);
}

/**
 * The first two kinds open a ChoiceDialog, and a choice there passes through choose() and restarts
 * the main screen. The other two open an OptionsDialog that calls its setter directly and leaves
 * the page where it is.
 */
type DialogKind = 'language' | 'country' | 'theme' | 'textSize';

/**
 * Built once when the module loads, in the value and label shape OptionsDialog takes, so each
 * render passes the same arrays.
 */
const TEXT_SIZE_OPTIONS = TEXT_SIZES.map((size) => ({ value: size, label: textSizeLabel(size) }));
const THEME_OPTIONS = THEME_CHOICES.map(({ choice, label }) => ({ value: choice, label }));
/**
 * A choice that is not in the list gives an empty string, not undefined, so the Theme row would
 * still draw its second line, with nothing in it.
 */
const themeLabel = (choice: ThemeChoice): string => THEME_CHOICES.find((c) => c.choice === choice)?.label ?? '';

export function SettingScreen() {
  const styles = useStyles();
  const colors = useColors();
  const user = usePreferenceValues([PrefKeys.imgUrl, PrefKeys.name, PrefKeys.languageCode, PrefKeys.notifyTitle]);
  // The initializer runs once per mount, so the date is formatted and logged a single time and
  // does not change while the screen stays open, even past midnight.
  const [today] = useState(() => {
    const text = formatMMMMEEEEd(new Date());
    debugLog(text);
    return text;
  });
  // One state for all four dialogs, null for none, so two can never be visible together.
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  // Null until the language dialog is first asked for, and also when no country is stored or the
  // read fails.
  const [countryCode, setCountryCode] = useState<string | null>(null);
  // These hold only what was picked during this visit. They start as null and are not filled from
  // the stored language or country.
  const [selectedLanguage, setSelectedLanguage] = useState<string | null>(null);
  const [selectedCountry, setSelectedCountry] = useState<string | null>(null);
  const [helper] = useState(() => new HelperClass());
  const insets = useSafeAreaInsets();
  // The value is compared with true further down, so the review entry stays out of the list while
  // the answer is pending or if it never arrives.
  const moderator = useLoad(() => apiServices.isModerator(), []);
  const theme = useThemeChoice();
  const textSize = useTextSize();

  // The language choices depend on the stored country, read each time.
  async function displayDialog() {
    // A failed read is logged and turned into null, so the dialog still opens, with English as its
    // only choice.
    const prefs = await getPreferences().catch((error: unknown) => {
      logError(error);
      return null;
    });
    // Set before the dialog is made visible, so its first appearance already has the list that
    // fits the country: 'in' gives six languages, anything else one.
    setCountryCode(prefs?.getString(PrefKeys.countryCode) ?? null);
    setDialog('language');
  }

  // The write is started but not waited for; closing the dialog and restarting the main screen
  // follow at once. Both kinds share that ending, and only the state and the helper method differ.
  function choose(kind: 'language' | 'country', choice: string) {
    if (kind === 'language') {
      setSelectedLanguage(choice);
      void helper.addLanguageToSF(choice);
    } else {
      setSelectedCountry(choice);
      void helper.addCountryToSF(choice);
    }
    setDialog(null);
    resetTo(Routes.home);
  }

  // Rebuilt on each render, so the Theme and Text size rows show the current choice. The label is
  // also the React key, so no two entries may share one. An entry without a value gets no second
  // line and no separate accessibility label; with one, the label reads like "Text size: …".
  const entries: { label: string; value?: string; onPress: () => void; red?: boolean }[] = [
    { label: 'Choose language', onPress: () => void displayDialog() },
    { label: 'Choose Country', onPress: () => setDialog('country') },
    { label: 'Theme', value: themeLabel(theme), onPress: () => setDialog('theme') },
    { label: 'Text size', value: textSizeLabel(textSize), onPress: () => setDialog('textSize') },
    { label: 'My Articles', onPress: () => router.push(Routes.myArticles) },
    { label: 'Add New Post', onPress: () => router.push(Routes.addNews) },
    ...(moderator.value === true ? [{ label: REVIEW_ENTRY, onPress: () => router.push(Routes.moderation) }] : []),
    { label: 'Logout', onPress: () => void logoutUser(), red: true },
  ];

  // The top inset is padding on the outer bar, outside the row of fixed height: an inset of 40
  // makes the bar 100 high and leaves the row at 60. A divider is drawn above each entry except
  // the first, so 7 entries have 6 dividers and a moderator's 8 have 7. The avatar's box is kept
  // without a picture, so the name below it does not move.
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <View style={styles.side}>
            <BackButton />
          </View>
          <AppText size={13} color={colors.secondaryText} style={styles.date} accessibilityRole="header">
            {today.toUpperCase()}
          </AppText>
          <View style={[styles.side, styles.user]}>
            <View style={styles.avatar} aria-hidden>
              {user[PrefKeys.imgUrl] ? (
                <Image source={{ uri: user[PrefKeys.imgUrl]! }} style={styles.avatar} accessibilityLabel="" />
              ) : null}
            </View>
            <AppText size={13} color={colors.secondaryText} numberOfLines={1}>
              {user[PrefKeys.name] ?? ''}
            </AppText>
          </View>
        </View>
      </View>
      <ScrollView>
        {entries.map((entry, i) => (
          <View key={entry.label}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.value === undefined ? undefined : `${entry.label}: ${entry.value}`}
              onPress={entry.onPress}
              style={styles.entry}
            >
              <AppText size={16} color={entry.red ? colors.red : colors.text}>
                {entry.label}
              </AppText>
              {entry.value !== undefined ? (
                <AppText size={13} color={colors.secondaryText} style={styles.value}>
                  {entry.value}
                </AppText>
              ) : null}
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <ChoiceDialog
        visible={dialog === 'language'}
        title="Choose Language"
        hint="Choose Languages"
        choices={countryCode === 'in' ? INDIAN_LANGUAGES : ['English']}
        value={selectedLanguage}
        onChoose={(c) => choose('language', c)}
        onCancel={() => setDialog(null)}
      />
      <ChoiceDialog
        visible={dialog === 'country'}
        title="Choose Country"
        hint="Choose Country"
        choices={COUNTRIES}
        value={selectedCountry}
        onChoose={(c) => choose('country', c)}
        onCancel={() => setDialog(null)}
      />
      <OptionsDialog
        visible={dialog === 'theme'}
        title="Theme"
        options={THEME_OPTIONS}
        selected={theme}
        onChoose={chooseTheme}
        onClose={() => setDialog(null)}
      />
      <OptionsDialog
        visible={dialog === 'textSize'}
        title="Text size"
        options={TEXT_SIZE_OPTIONS}
        selected={textSize}
        onChoose={chooseTextSize}
        onClose={() => setDialog(null)}
      >
        <ReadingText size={14} style={styles.sample}>
          {TEXT_SIZE_SAMPLE}
        </ReadingText>
      </OptionsDialog>
    </View>
  );
}

/**
 * Picking an item calls onChoose straight away; there is no confirming button. CANCEL and the
 * modal's own close request both end in onCancel, which changes no choice. The dropdown's testID
 * is made from the title, as in "Choose Country-dropdown", so renaming a dialog renames it too.
 */
function ChoiceDialog(props: {
  visible: boolean;
  title: string;
  hint: string;
  choices: readonly string[];
  value: string | null;
  onChoose: (choice: string) => void;
  onCancel: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <CenteredModal visible={props.visible} onRequestClose={props.onCancel}>
      <View style={styles.dialog} accessibilityViewIsModal>
        <AppText size={20} weight="700" accessibilityRole="header">
          {props.title}
        </AppText>
        <Dropdown
          testID={`${props.title}-dropdown`}
          hint={props.hint}
          items={props.choices.map((c) => ({ label: c, value: c }))}
          value={props.value}
          onChange={props.onChoose}
        />
        <Pressable accessibilityRole="button" onPress={props.onCancel} style={styles.cancel}>
          <AppText color={colors.accent}>CANCEL</AppText>
        </Pressable>
      </View>
    </CenteredModal>
  );
}

/**
 * The two side boxes have the same fixed width, which keeps the date in the middle of the row
 * however long the user's name is; the name is cut to one line for that reason. The avatar's
 * radius is half its 30 by 30 size, and the hidden overflow clips the picture to that circle.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: {
    backgroundColor: colors.surface,
    elevation: 4,
    shadowColor: colors.strongShadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  appBarRow: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 90 },
  user: { alignItems: 'flex-end' },
  date: { flex: 1, textAlign: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  entry: { paddingHorizontal: 16, paddingVertical: 16 },
  value: { marginTop: 2 },
  sample: { marginTop: 4 },
  dialog: { backgroundColor: colors.raised, borderRadius: 6, padding: 20, width: '100%', maxWidth: 380 },
  cancel: { alignSelf: 'flex-end', marginTop: 12, padding: 8 },
}));
