/*
 * Shows the sign-in form and takes a sign-in from typed fields to the dashboard. The fields, their
 * errors and the password's visibility are local state, while progress and failure come from the
 * auth notifier, so they also show when the session state changes outside this form. `submit`
 * validates, awaits the notifier's `login`, then reads the outcome back from the store: success
 * navigates, failure leaves the user in the password field. A failure that carries a retry time
 * gets a countdown behind its text.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppContainer } from '../../core/container/AppContainerContext';
import { useShown } from '../../core/ui/useShown';
import { failureText } from '../../core/failureText';
import { go } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { latestValue, shownError } from '../../core/state/LoadState';
import { useNotifier } from '../../core/state/useNotifier';
import { APP_TITLE } from '../../core/appTitle';
import { useAppTheme } from '../../core/theme/appTheme';
import { ScreenContent } from '../../core/ui/landmarks';
import { validateEmail, validatePassword } from './loginForm';
import { LoginTexts } from './loginTexts';
import { SignInFailure } from './signInFailure';
import { useSecondsUntil } from './useSecondsUntil';

/**
 * A field's leading icon only shows what the field is for, which its label says: no tab stop,
 * nothing for a screen reader.
 */
const DECORATION = { 'aria-hidden': true, tabIndex: -1 } as const;

/**
 * Two views of one store are used here: `auth` is the state as rendered and drives the drawing,
 * `authStore.getState()` is the state at the moment of the call and drives the decisions in
 * `submit`.
 */
export function LoginScreen() {
  const theme = useAppTheme();
  const authStore = useAppContainer().authNotifier;
  const auth = useNotifier(authStore);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  // Read after the await in `submit`, when the screen may be gone.
  const mounted = useShown();
  const passwordField = useRef<NativeTextInput>(null);

  const loading = auth.state.kind === 'loading';
  // Still defined while a new attempt is loading after a failed one, so the old message does not
  // vanish until the attempt ends.
  const failure = shownError(auth.state);
  // Failures of another kind carry no retry time; null then leaves the countdown text out.
  const retryAt = failure instanceof SignInFailure ? failure.retryAt : null;
  const waitSeconds = useSecondsUntil(retryAt);

  // Reached from the button and from the keyboard's go key. Nothing is returned or thrown for a
  // refused sign-in: the outcome is whatever state the store holds once `login` resolves.
  async function submit() {
    // The disabled button does not cover the keyboard's go key, and `loading` in this closure
    // dates from the last render. Asking the store stops a second press from starting a second
    // sign-in before the screen has redrawn.
    if (authStore.getState().state.kind === 'loading') return;
    // Both fields are checked before returning, so two mistakes are shown together; a field that
    // passes gives undefined, which also clears its earlier error.
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    // Spaces around the e-mail are dropped, but the password goes as typed, since a space may
    // belong to it.
    await auth.login(email.trim(), password);
    // Without this check, a sign-in finishing after the user has left would still navigate or move
    // the focus.
    if (!mounted.current) return;
    // Read anew from the store: `auth.state` in this closure is still the state from before the
    // call.
    const after = authStore.getState().state;
    if (latestValue(after)?.status === 'authenticated') {
      go(Routes.dashboard);
      return;
    }
    // The screen stays with the e-mail as typed; a password the server refused is typed anew.
    const refused = shownError(after);
    // Other failures, such as a lost network or a throttled attempt, keep the password, so the
    // user can try again without retyping it.
    if (refused instanceof SignInFailure && refused.refusal === 'wrongCredentials') setPassword('');
    passwordField.current?.focus();
  }

  return (
    <SafeAreaView style={styles.page}>
      <ScreenContent>
        <View style={styles.column}>
          <View style={styles.logo}>
            <Icon source="truck" size={72} color={theme.colors.brand} />
          </View>
          <Text variant="headlineSmall" style={styles.title}>
            {APP_TITLE}
          </Text>
          <TextInput
            testID="login-email"
            label={LoginTexts.emailLabel}
            accessibilityLabel={LoginTexts.emailLabel}
            mode="outlined"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            left={<TextInput.Icon icon="email-outline" {...DECORATION} />}
            value={email}
            onChangeText={setEmail}
            error={errors.email !== undefined}
          />
          <HelperText type="error" visible={errors.email !== undefined}>
            {errors.email ?? ''}
          </HelperText>
          <TextInput
            testID="login-password"
            ref={passwordField}
            label={LoginTexts.passwordLabel}
            accessibilityLabel={LoginTexts.passwordLabel}
            mode="outlined"
            secureTextEntry={obscure}
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            left={<TextInput.Icon icon="lock-outline" {...DECORATION} />}
            right={
              <TextInput.Icon
                testID="login-toggle-password"
                icon={obscure ? 'eye' : 'eye-off'}
                accessibilityLabel={obscure ? LoginTexts.showPassword : LoginTexts.hidePassword}
                onPress={() => setObscure((value) => !value)}
              />
            }
            value={password}
            onChangeText={setPassword}
            error={errors.password !== undefined}
          />
          <HelperText type="error" visible={errors.password !== undefined}>
            {errors.password ?? ''}
          </HelperText>
          {failure !== undefined ? (
            <Text testID="login-failure" style={[styles.failure, { color: theme.colors.error }]}>
              {failureText(failure) + retryText(retryAt, waitSeconds)}
            </Text>
          ) : null}
          <Button
            testID="login-submit"
            mode="contained"
            disabled={loading}
            onPress={() => void submit()}
            style={styles.button}
          >
            {loading ? <ActivityIndicator testID="login-progress" size={18} /> : LoginTexts.submit}
          </Button>
        </View>
      </ScreenContent>
    </SafeAreaView>
  );
}

/** After a throttled attempt: the wait, counting down, then that a new attempt may go. */
function retryText(retryAt: number | null, seconds: number): string {
  // Null means the failure set no wait. With 12 seconds left the text ends in `retryIn(12)`; at 0
  // it changes to `retryNow` and does not disappear.
  if (retryAt === null) return '';
  return ' ' + (seconds > 0 ? LoginTexts.retryIn(seconds) : LoginTexts.retryNow);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24, gap: 4 },
  logo: { alignItems: 'center', marginBottom: 8 },
  title: { textAlign: 'center', fontWeight: '700', marginBottom: 24 },
  failure: { marginVertical: 8 },
  button: { marginTop: 8 },
});
