/**
 * The e-mail sign-in page, reached only by its route name "/SigninPage". A successful sign-in replaces
 * it by the main screen, after storing and registering the user the same way the Google sign-in does;
 * "Sign Up" replaces it by the splash screen.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { signInProvider } from '../../service/auth';
import { rememberSignedInUser } from '../../service/auth/signedInUser';
import { logError } from '../../log';
import { showToast } from '../../state/toastState';
import { AppText } from '../../widget/AppText';
import { AppBar } from '../../widget/BaseAppBar';
import { checkFields, type FieldCheck, FormField, required } from '../../widget/form';
import { Routes } from '../shared/navigation';
import { colors } from '../../widget/theme';

export const checkEmail = required('Enter Email ');
export const checkPassword: FieldCheck = (text) => (text.length < 6 ? 'Enter six digit password' : null);

export function SigninPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string | null; password?: string | null }>({});

  async function signIn() {
    const checked = checkFields({ email: checkEmail, password: checkPassword }, { email, password });
    setErrors(checked.errors);
    if (!checked.ok) return;
    try {
      const user = await signInProvider().signInWithEmail(email, password);
      rememberSignedInUser(user);
      showToast('Sign in success');
      router.replace(Routes.home);
    } catch (error) {
      logError(error); // the page stays as it is
    }
  }

  return (
    <View style={styles.screen}>
      <AppBar title="SignIn" />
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
          <FormField icon="email" label="Email Id" value={email} onChangeText={setEmail} error={errors.email} />
          <FormField icon="lock" label="Password" value={password} onChangeText={setPassword} error={errors.password} secure />
        </View>
        <Pressable accessibilityRole="button" onPress={() => void signIn()} style={styles.signIn}>
          <AppText color={colors.onAccent} size={16}>
            Sign In
          </AppText>
        </Pressable>
        <AppText style={{ marginVertical: 12 }}>OR</AppText>
        <Pressable accessibilityRole="button" onPress={() => router.replace(Routes.splash)} style={styles.signUp}>
          <AppText color={colors.text} size={16}>
            Sign Up
          </AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { alignItems: 'center', paddingVertical: 24 },
  logo: { width: 180, height: 150 },
  fields: { alignSelf: 'stretch' },
  signIn: {
    marginTop: 20,
    minWidth: 200,
    minHeight: 40,
    borderRadius: 30,
    backgroundColor: colors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signUp: { minWidth: 200, minHeight: 40, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
