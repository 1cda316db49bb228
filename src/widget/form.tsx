/** Pieces of the posting forms: bordered text fields with their check message, the location bar,
 * the picture box, dropdowns with a hint, radio buttons and the caption buttons. */
import MaterialIcons from './MaterialIcons';
import { Image } from 'expo-image';
import { lazy, Suspense } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { AppText } from './AppText';
import { useColumnWidth } from './PhoneColumn';
import { fonts, makeStyles, useColors } from './theme';

export type FieldCheck = (text: string) => string | null;

/** A check that gives its message for an empty text; spaces only pass, nothing is trimmed. */
export const required =
  (message: string): FieldCheck =>
  (text) =>
    text === '' ? message : null;

/** The first message of several checks of one field (e.g. not empty, then within the server's limits). */
export const firstOf =
  (...checks: FieldCheck[]): FieldCheck =>
  (text) =>
    checks.reduce<string | null>((message, check) => message ?? check(text), null);

/** Runs every field's check at once, so that all messages show together; `ok` when none has one. */
export function checkFields<K extends string>(
  checks: Record<K, FieldCheck>,
  values: Record<K, string>,
): { errors: Record<K, string | null>; ok: boolean } {
  const keys = Object.keys(checks) as K[];
  const errors = Object.fromEntries(keys.map((key) => [key, checks[key](values[key])])) as Record<K, string | null>;
  return { errors, ok: keys.every((key) => errors[key] === null) };
}

export function FormField({
  hint,
  value,
  onChangeText,
  error,
  height,
  secure,
  icon,
  label,
}: {
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  height?: number;
  secure?: boolean;
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  label?: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.fieldWrap}>
      <View style={[styles.field, height ? { height, alignItems: 'flex-start' } : null]}>
        {icon ? (
          <MaterialIcons name={icon} size={20} color={colors.hint} style={{ marginRight: 8, marginTop: height ? 10 : 0 }} />
        ) : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={hint ?? label}
          accessibilityLabel={label ?? hint}
          secureTextEntry={secure}
          style={styles.input}
        />
      </View>
      {error ? (
        <AppText size={12} color={colors.error} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/** The form's place line: the place label once known; without a place (`onAskAgain`), why, and a way to ask again. */
export function LocationBar({ label, onAskAgain }: { label: string | null; onAskAgain?: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.locationBar} testID="location-bar">
      <MaterialIcons name="search" size={20} color={colors.icon} />
      {label !== null ? (
        <AppText size={13} weight="800" color={colors.hint} style={{ marginLeft: 6, flexShrink: 1 }}>
          {label}
        </AppText>
      ) : onAskAgain ? (
        <>
          <AppText size={13} color={colors.hint} style={{ marginLeft: 6, flex: 1 }}>
            Your location is needed to post.
          </AppText>
          <Pressable accessibilityRole="button" onPress={onAskAgain} hitSlop={8}>
            <AppText size={13} weight="700" color={colors.accent}>
              Ask again
            </AppText>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** The picture box; `error` says why the file chosen last was not taken. */
export function PictureBox({ uri, error, onPress }: { uri: string | null; error?: string | null; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Choose a picture" style={styles.dashed}>
        {uri === null ? (
          <View style={styles.prompt}>
            <MaterialIcons name="cloud-upload" size={36} color={colors.icon} />
            <AppText size={15} weight="700">
              Upload a photo or video
            </AppText>
            <AppText size={11} color={colors.hint} style={{ textAlign: 'center', marginTop: 4 }}>
              Supported formats PNG, GIF or JPG. Upload images and video of 1000 x 500 px else the image will be cropped
            </AppText>
          </View>
        ) : (
          // The picked picture stretched to fill the frame.
          <Image source={{ uri }} style={styles.preview} contentFit="fill" accessibilityLabel="Picked picture" />
        )}
      </Pressable>
      {error ? (
        <AppText size={13} color={colors.error} style={styles.pictureError} accessibilityRole="alert" testID="picture-error">
          {error}
        </AppText>
      ) : null}
    </>
  );
}

export interface DropdownItem {
  label: string;
  value: string;
}

/** A dropdown that shows its hint until a choice is made; with no items it cannot be opened. */
export function Dropdown({
  hint,
  items,
  value,
  onChange,
  testID,
}: {
  hint: string;
  items: readonly DropdownItem[];
  value: string | null;
  onChange: (value: string) => void;
  testID?: string;
}) {
  const styles = useStyles();
  // Until the picker's code is in, the box keeps its size.
  return (
    <View style={styles.dropdown}>
      <Suspense fallback={<View style={styles.picker} />}>
        <DropdownPicker hint={hint} items={items} value={value} onChange={onChange} style={styles.picker} testID={testID} />
      </Suspense>
    </View>
  );
}

/** The picker's code is a chunk of its own on the web, fetched when a form with a dropdown opens. */
const DropdownPicker = lazy(() => import('./DropdownPicker').then((m) => ({ default: m.DropdownPicker })));

export function RadioButton({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable role="radio" aria-checked={checked} accessibilityLabel={label} onPress={onPress} style={styles.radio}>
      <MaterialIcons
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={checked ? colors.accent : colors.hint}
      />
      <AppText size={12} style={{ marginLeft: 4 }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The "Save Draft" | "Post" row; without a draft action only "Post", centred. */
export function ButtonRow({ onDraft, onPost }: { onDraft?: () => void; onPost: () => void }) {
  const styles = useStyles();
  const width = useColumnWidth() * 0.4;
  return (
    <View style={styles.buttons}>
      {onDraft ? (
        <>
          <Pressable accessibilityRole="button" onPress={onDraft} style={[styles.caption, { width }]}>
            <AppText size={21}>Save Draft</AppText>
          </Pressable>
          <View style={styles.bar} />
        </>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onPost} style={[styles.caption, { width }]}>
        <AppText size={21}>Post</AppText>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  fieldWrap: { marginHorizontal: 12, marginTop: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    backgroundColor: colors.background,
    minHeight: 44,
  },
  input: { flex: 1, fontSize: 14, fontFamily: fonts.regular, paddingVertical: 10, color: colors.text },
  error: { marginTop: 4, marginLeft: 4 },
  locationBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    marginBottom: 0,
    padding: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    backgroundColor: colors.background,
  },
  dashed: {
    marginHorizontal: 12,
    marginTop: 12,
    minHeight: 156,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.icon,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  prompt: { alignItems: 'center', padding: 12 },
  pictureError: { marginHorizontal: 14, marginTop: 6 },
  preview: { width: 310, height: 176, maxWidth: '100%' },
  dropdown: { marginHorizontal: 12, marginTop: 10, backgroundColor: colors.fieldFill, borderRadius: 6, justifyContent: 'center' },
  picker: { height: 48, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8, fontFamily: fonts.regular },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 20 },
  caption: { alignItems: 'center', justifyContent: 'center', height: 52 },
  bar: { width: 1, height: 52, backgroundColor: colors.icon },
}));
