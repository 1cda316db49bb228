/**
 * The account chooser's sheet: the person enters a name and an e-mail address, and the companion server
 * signs them in as that account. Loaded when a sign-in first asks for it (see ./LocalAccountChooser.tsx).
 * An address with a password is refused here: a link leads to the e-mail sign-in page instead.
 */
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import type { AccountRequest } from '../state/accountChooserState';
import { AppText } from './AppText';
import { CenteredModal } from './CenteredModal';
import { makeStyles, useColors } from './theme';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function AccountChooserSheet({
  request,
  onEmailSignIn,
}: {
  /**
   * Null while no sign-in is waiting, which hides the modal.
   */
  request: AccountRequest | null;
  /** Opens the e-mail sign-in page (the chooser has closed by then). */
  onEmailSignIn: () => void;
}) {
  // The entries are the sheet's own state, and nothing here clears them, so they stay as typed
  // while the sheet is mounted, also after a refusal.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // True from the moment an account is handed over until its answer arrives.
  const [busy, setBusy] = useState(false);
  const styles = useStyles();
  const colors = useColors();

  // Checks the fields in order, name first, and shows one message at a time; only entries that
  // pass both checks reach the request, trimmed.
  async function submit() {
    // The keyboard's submit key on the e-mail field also lands here, and the button's disabled
    // state does not cover it, so a second attempt during the first is stopped by this check.
    if (!request || busy) return;
    if (name.trim() === '') return setMessage('Enter your name');
    if (!EMAIL.test(email.trim())) return setMessage('Enter a valid e-mail address');
    setBusy(true);
    // A failed sign-in comes back as a message and not as a rejection, so no try is needed to
    // reset busy. On success the request has already emptied the chooser's store, and the null
    // returned clears an earlier message.
    const refused = await request.submit({ name: name.trim(), email: email.trim() });
    setBusy(false);
    setMessage(refused);
  }

  return (
    <CenteredModal visible={request !== null} onRequestClose={() => request?.cancel()}>
      <View style={styles.sheet} accessibilityViewIsModal>
        <AppText size={20} weight="700" accessibilityRole="header">
          Choose an account
        </AppText>
        <AppText size={13} color={colors.note} style={styles.hint}>
          Local sign-in: the Velumo server signs you in with this name and address.
        </AppText>
        <TextInput
          style={styles.input}
          placeholder="Name"
          accessibilityLabel="Name"
          value={name}
          onChangeText={setName}
          autoComplete="name"
        />
        <TextInput
          style={styles.input}
          placeholder="E-mail address"
          accessibilityLabel="E-mail address"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          onSubmitEditing={submit}
        />
        {message ? (
          <AppText size={13} color={colors.error} accessibilityRole="alert">
            {message}
          </AppText>
        ) : null}
        <Pressable
          role="link"
          onPress={() => {
            // Cancelling comes first: it closes the chooser and settles the waiting sign-in with
            // null before the other page opens. Without it that sign-in would go on waiting.
            request?.cancel();
            onEmailSignIn();
          }}
          style={styles.link}
        >
          <AppText size={14} color={colors.accent}>
            Have a password? Use the e-mail sign-in page
          </AppText>
        </Pressable>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={() => request?.cancel()} style={styles.action}>
            <AppText color={colors.accent}>CANCEL</AppText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={submit} disabled={busy} style={styles.action}>
            <AppText color={colors.accent} weight="700">
              {busy ? 'SIGNING IN...' : 'CONTINUE'}
            </AppText>
          </Pressable>
        </View>
      </View>
    </CenteredModal>
  );
}

/**
 * The sheet puts a gap of 12 between its children; the hint's margin of -4 brings it to 8 below
 * the heading.
 */
const useStyles = makeStyles((colors) => ({
  sheet: { backgroundColor: colors.raised, borderRadius: 8, padding: 20, width: '100%', maxWidth: 380, gap: 12 },
  hint: { marginTop: -4 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
}));
