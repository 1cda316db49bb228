/** Offering a product: title, description, price, mobile number, category, negotiable, one picture. */
import { useState } from 'react';
import { ScrollView, Switch, View } from 'react-native';

import { apiServices } from '../../service/ApiServices';
import { useLoad } from '../../state/useLoad';
import { AppText } from '../../widget/AppText';
import { ReusableWidgets } from '../../widget/BaseAppBar';
import { DESCRIPTION_MAX, descriptionLimit, mobileNumberLimit, priceLimit, TITLE_MAX, titleLimit } from '../../model/postLimits';
import {
  ButtonRow,
  checkFields,
  firstOf,
  type FieldCheck,
  Dropdown,
  FormField,
  LocationBar,
  PictureBox,
  required,
} from '../../widget/form';
import { sendForm } from '../shared/postingFlow';
import { usePickedPicture } from '../shared/usePickedPicture';
import { usePostingContext } from '../shared/usePostingContext';
import { makeStyles } from '../../widget/theme';

// What the server would refuse is found here, before the picture is uploaded.
const FIELDS = [
  { key: 'title', hint: `Add a Title (Up to ${TITLE_MAX} characters)`, check: firstOf(required('Enter Title '), titleLimit) },
  {
    key: 'desc',
    hint: `Add a description (Up to ${DESCRIPTION_MAX} characters)`,
    check: firstOf(required('Enter Desc '), descriptionLimit),
    height: 130,
  },
  { key: 'price', hint: 'Add a Price', check: firstOf(required('Enter Price '), priceLimit) },
  { key: 'mobilenumber', hint: 'Add a Mobile Number', check: firstOf(required('Enter Mobile Number '), mobileNumberLimit) },
] as const;
/**
 * `as const` keeps each key as a literal type, so this is the union 'title' | 'desc' | 'price' |
 * 'mobilenumber' and not plain string. A new entry in FIELDS widens it, and EMPTY then fails to
 * compile until it has a starting value for that key.
 */
type FieldKey = (typeof FIELDS)[number]['key'];
const EMPTY: Record<FieldKey, string> = { title: '', desc: '', price: '', mobilenumber: '' };
/**
 * Object.fromEntries gives back an object with plain string keys, so the cast restores the exact
 * ones. It holds because the entries are built from the same FIELDS that FieldKey is taken from.
 */
const CHECKS = Object.fromEntries(FIELDS.map((f) => [f.key, f.check])) as Record<FieldKey, FieldCheck>;

export function AddProductScreen() {
  const styles = useStyles();
  const context = usePostingContext();
  const [values, setValues] = useState(EMPTY);
  // Empty until the first attempt to post. Typing changes only the values, so a message stays
  // under its field until the next attempt replaces the whole set.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string | null>>>({});
  const categories = useLoad(() => apiServices.getproductsCategory(), []).value ?? [];
  // Null until a category is picked. It is not among CHECKS, so a missing choice does not stop the
  // post; it is sent as an empty string.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [negotiable, setNegotiable] = useState(false);
  const { picture, refusal, getImage } = usePickedPicture();

  // Checks the four text fields first and hands over to sendForm only when all of them pass. The
  // errors are stored before the early return, since otherwise a refused form would give no sign
  // of why nothing was sent.
  async function sendNewsToServer() {
    const checked = checkFields(CHECKS, values);
    setErrors(checked.errors);
    if (!checked.ok) return;
    await sendForm({
      folder: 'productsimage',
      script: 'postproduct.php',
      successMessage: 'Product Posted',
      picture,
      postalCode: context.postalCode,
      locationMissing: context.locationMissing,
      email: context.email,
      // A function and not a ready list, because the picture's address is an argument that
      // sendForm supplies. The values are those of the render in which the button was pressed, so
      // later typing does not alter a post under way. Everything goes as text: the switch becomes
      // 'true' or 'false', and a null postal code, category or e-mail becomes ''.
      fields: (imageUrl) => [
        ['title', values.title],
        ['desc', values.desc],
        ['image_url', imageUrl],
        ['price', values.price],
        ['negotiable', negotiable ? 'true' : 'false'],
        ['pincode', context.postalCode ?? ''],
        ['category_id', categoryId ?? ''],
        ['mobilenumber', values.mobilenumber],
        ['username', context.email ?? ''],
        ['date', context.date],
      ],
    });
  }

  return (
    <View style={styles.screen}>
      {ReusableWidgets.getAppBar('Create a Product', context.userImgUrl)}
      <ScrollView keyboardShouldPersistTaps="handled">
        <LocationBar label={context.placeLabel} onAskAgain={context.locationMissing ? context.askAgain : undefined} />
        {FIELDS.map((f) => (
          <FormField
            key={f.key}
            hint={f.hint}
            value={values[f.key]}
            onChangeText={(text) => setValues((v) => ({ ...v, [f.key]: text }))}
            error={errors[f.key]}
            height={'height' in f ? f.height : undefined}
          />
        ))}
        <Dropdown
          testID="product-category"
          hint="Products Category "
          items={categories.map((c) => ({ label: c.name ?? '', value: c.id ?? '' }))}
          value={categoryId}
          onChange={setCategoryId}
        />
        <PictureBox uri={picture?.uri ?? null} error={refusal} onPress={() => void getImage()} />
        <View style={styles.switchRow}>
          <AppText size={15}>Price Negotiable</AppText>
          {/* setNegotiable flips the value, whatever the switch reports. */}
          <Switch value={negotiable} onValueChange={() => setNegotiable((n) => !n)} accessibilityLabel="Price Negotiable" />
        </View>
        <ButtonRow onPost={() => void sendNewsToServer()} />
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because useStyles is first called when
 * the screen is drawn, after the whole module has run.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 16 },
}));
