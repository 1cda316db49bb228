/**
 * Posting a local news item: a title, a description and one picture, sent with the postal code this
 * screen resolves and the user's e-mail. Registered as "/SignUpScreen".
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { ReusableWidgets } from '../../widget/BaseAppBar';
import { DESCRIPTION_MAX, descriptionLimit, TITLE_MAX, titleLimit } from '../../model/postLimits';
import { ButtonRow, checkFields, firstOf, FormField, LocationBar, PictureBox, required } from '../../widget/form';
import { Routes } from '../shared/routes';
import { sendForm } from '../shared/postingFlow';
import { usePickedPicture } from '../shared/usePickedPicture';
import { usePostingContext } from '../shared/usePostingContext';
import { makeStyles } from '../../widget/theme';

// What the server would refuse is found here, before the picture is uploaded.
const CHECKS = {
  title: firstOf(required('Enter Title '), titleLimit),
  desc: firstOf(required('Enter Desc '), descriptionLimit),
};

export function AddNewsScreen() {
  const styles = useStyles();
  const context = usePostingContext();
  const [title, setTitle] = useState('');
  const [desc, setDesc] = useState('');
  // Partial, because before the first attempt to post there is no entry for either field; reading
  // errors.title then gives undefined.
  const [errors, setErrors] = useState<Partial<Record<keyof typeof CHECKS, string | null>>>({});
  const { picture, refusal, getImage } = usePickedPicture();

  // Runs from the post button on the values of the current render. Both texts have to pass CHECKS
  // before anything is handed to sendForm, and they are sent as typed, without trimming.
  async function sendNewsToServer() {
    const checked = checkFields(CHECKS, { title, desc });
    // Stored whether or not the check passed, so a corrected field loses its old message on the
    // next attempt.
    setErrors(checked.errors);
    // Stopping here keeps sendForm from being called at all, and what was typed and the chosen
    // picture stay in state for another try.
    if (!checked.ok) return;
    await sendForm({
      folder: 'newsimage',
      script: 'postnews.php',
      successMessage: 'News Posted',
      picture,
      postalCode: context.postalCode,
      locationMissing: context.locationMissing,
      email: context.email,
      // Called with the picture's address, which this screen does not know itself. The names are
      // what the script receives, and they are not shared with the job form: the picture goes as
      // image_url here and as postimg_url there. A null postal code or e-mail becomes empty text,
      // so every pair holds a string.
      fields: (imageUrl) => [
        ['title', title],
        ['desc', desc],
        ['image_url', imageUrl],
        ['pincode', context.postalCode ?? ''],
        ['username', context.email ?? ''],
        ['date', context.date],
      ],
    });
  }

  // The picture box shows the picked picture's address, or null before one is picked, and takes
  // its error from the picker's refusal; the two text fields take theirs from the last check. Taps
  // on the buttons still register while the keyboard is open, because of
  // keyboardShouldPersistTaps; without it the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      {ReusableWidgets.getAppBar('Create a Post', context.userImgUrl)}
      <ScrollView keyboardShouldPersistTaps="handled">
        <LocationBar label={context.placeLabel} onAskAgain={context.locationMissing ? context.askAgain : undefined} />
        <FormField
          hint={`Add a Title (Up to ${TITLE_MAX} characters)`}
          value={title}
          onChangeText={setTitle}
          error={errors.title}
        />
        <FormField
          hint={`Add a description (Up to ${DESCRIPTION_MAX} characters)`}
          value={desc}
          onChangeText={setDesc}
          error={errors.desc}
          height={130}
        />
        <PictureBox uri={picture?.uri ?? null} error={refusal} onPress={() => void getImage()} />
        {/* Save Draft keeps nothing: it opens the main screen over the form, which stays as it is. */}
        <ButtonRow onDraft={() => router.push(Routes.home)} onPost={() => void sendNewsToServer()} />
      </ScrollView>
    </View>
  );
}

/**
 * The background comes from the theme's colours instead of a fixed value, and flex 1 lets the
 * screen fill the height its parent gives it.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
