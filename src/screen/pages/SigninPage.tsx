/**
 * The e-mail sign-in page, under the route name "/SigninPage"; without Firebase the sign-in page
 * sends people here when the server's account chooser is off. A successful sign-in replaces it by the
 * main screen, after storing and registering the user the same way the Google sign-in does. A refusal
 * shows its reason under the button.
 *
 * "Sign Up": with Firebase it replaces the page by the splash screen. Without Firebase it turns the
 * form into the server's registration (name, e-mail address, password), offered only when the server
 * makes accounts; a registration confirmed by mail shows the server's message and leaves the person
 * signed out, to sign in once the link is opened. "Forgot password?" (when the server mails links for it)
 * asks for the address only, and the server mails it a link to choose a new password.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { type AuthUser, serverSignInOptions, signInProvider } from '../../service/auth';
import { registerAccount, requestPasswordReset } from '../../service/auth/localIdentity';
import { rememberSignedInUser } from '../../service/auth/signedInUser';
import { logError } from '../../log';
import { showToast } from '../../state/toastState';
import { useLoad } from '../../state/useLoad';
import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { checkFields, type FieldCheck, FormField } from '../../widget/form';
import { Routes } from '../shared/routes';
import { makeStyles, useColors } from '../../widget/theme';

/** A text of blanks only is no address (or name) either: the page says so itself, before anything is sent. */
const filled =
  (message: string): FieldCheck =>
  (text) =>
    text.trim() === '' ? message : null;

export const checkEmail = filled('Enter Email ');
export const checkPassword: FieldCheck = (text) => (text.length < 6 ? 'Enter six digit password' : null);
const checkName = filled('Enter your name');

type Mode = 'signIn' | 'register' | 'reset';

const TITLES: Record<Mode, string> = { signIn: 'SignIn', register: 'Sign Up', reset: 'Reset password' };
const ACTIONS: Record<Mode, string> = { signIn: 'Sign In', register: 'Create account', reset: 'Send link' };
/** The line under the button: why the last attempt was refused, or what the server asked of the person. */
type Outcome = { kind: 'refused' | 'notice'; text: string } | null;

const reasonOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'The sign-in failed.');

export function SigninPage() {
  const styles = useStyles();
  const colors = useColors();
  const options = useLoad(serverSignInOptions, []);
  const [mode, setMode] = useState<Mode>('signIn');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ name?: string | null; email?: string | null; password?: string | null }>({});
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);

  // With Firebase (no server options) "Sign Up" keeps its old way; without it, only when the server makes accounts.
  const withFirebase = options.status === 'empty';
  const canRegister = options.value ? options.value.registration !== 'off' : false;
  const canReset = options.value?.passwordReset ?? false;
  const registering = mode === 'register';

  function signedIn(user: AuthUser) {
    rememberSignedInUser(user);
    showToast('Sign in success');
    router.replace(Routes.home);
  }

  /** Runs one request to the sign-in service at a time; a refusal stays on the page with its reason. */
  async function attempt(request: () => Promise<void>) {
    if (busy) return;
    setBusy(true);
    setOutcome(null);
    try {
      await request();
    } catch (error) {
      logError(error);
      setOutcome({ kind: 'refused', text: reasonOf(error) });
    } finally {
      setBusy(false);
    }
  }

  async function signIn() {
    const checked = checkFields({ email: checkEmail, password: checkPassword }, { email, password });
    setErrors(checked.errors);
    if (!checked.ok) return;
    await attempt(async () => signedIn(await signInProvider().signInWithEmail(email, password)));
  }

  async function register() {
    const checked = checkFields({ name: checkName, email: checkEmail, password: checkPassword }, { name, email, password });
    setErrors(checked.errors);
    if (!checked.ok) return;
    await attempt(async () => {
      const result = await registerAccount(name, email, password);
      if ('signedIn' in result) return signedIn(result.signedIn);
      // The account works once the mailed link is opened: back to the sign-in form, address kept.
      setMode('signIn');
      setPassword('');
      setOutcome({ kind: 'notice', text: result.mailed });
    });
  }

  async function askForReset() {
    const checked = checkFields({ email: checkEmail }, { email });
    setErrors(checked.errors);
    if (!checked.ok) return;
    await attempt(async () => {
      const message = await requestPasswordReset(email);
      // The new password is chosen on the mailed link's page: back to the sign-in form, address kept.
      setMode('signIn');
      setPassword('');
      setOutcome({ kind: 'notice', text: message });
    });
  }

  const submit = { signIn, register, reset: askForReset }[mode];

  function switchTo(next: Mode) {
    setMode(next);
    setErrors({});
    setOutcome(null);
  }

  function signUp() {
    if (withFirebase) router.replace(Routes.splash);
    else switchTo('register');
  }

  return (
    <View style={styles.screen}>
      <AppBar title={TITLES[mode]} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../../assets/qixlogo.png')}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Velumo"
        />
        <AppText size={20} weight="700">
          Velumo
        </AppText>
        <View style={{ height: 50 }} />
        <View style={styles.fields}>
          {registering ? <FormField icon="person" label="Name" value={name} onChangeText={setName} error={errors.name} /> : null}
          <FormField icon="email" label="Email Id" value={email} onChangeText={setEmail} error={errors.email} />
          {mode === 'reset' ? null : (
            <FormField icon="lock" label="Password" value={password} onChangeText={setPassword} error={errors.password} secure />
          )}
        </View>
        {mode === 'signIn' && canReset ? (
          <Pressable accessibilityRole="link" onPress={() => switchTo('reset')} style={styles.forgot}>
            <AppText color={colors.accent} size={14}>
              Forgot password?
            </AppText>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void submit()}
          style={[styles.signIn, busy ? styles.busy : null]}
        >
          <AppText color={colors.onAccent} size={16}>
            {ACTIONS[mode]}
          </AppText>
        </Pressable>
        {outcome ? (
          <AppText
            accessibilityRole={outcome.kind === 'refused' ? 'alert' : 'text'}
            accessibilityLiveRegion="polite"
            color={outcome.kind === 'refused' ? colors.error : colors.text}
            size={14}
            style={styles.outcome}
          >
            {outcome.text}
          </AppText>
        ) : null}
        {mode !== 'signIn' ? (
          <>
            <AppText style={{ marginVertical: 12 }}>OR</AppText>
            <Pressable accessibilityRole="button" onPress={() => switchTo('signIn')} style={styles.signUp}>
              <AppText color={colors.text} size={16}>
                Sign In
              </AppText>
            </Pressable>
          </>
        ) : withFirebase || canRegister ? (
          <>
            <AppText style={{ marginVertical: 12 }}>OR</AppText>
            <Pressable accessibilityRole="button" onPress={signUp} style={styles.signUp}>
              <AppText color={colors.text} size={16}>
                Sign Up
              </AppText>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { alignItems: 'center', paddingVertical: 24 },
  logo: { width: 180, height: 150 },
  fields: { alignSelf: 'stretch' },
  signIn: {
    marginTop: 20,
    minWidth: 200,
    minHeight: 40,
    borderRadius: 30,
    backgroundColor: colors.signInFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  forgot: { alignSelf: 'flex-end', marginRight: 24, marginTop: 4, paddingVertical: 6 },
  outcome: { marginTop: 12, marginHorizontal: 24, textAlign: 'center' },
  signUp: { minWidth: 200, minHeight: 40, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
}));
