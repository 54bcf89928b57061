/*
 * Signs a chef in: checks the two fields on the page, sends them, and opens the app once the
 * session is stored. Messages come from two sources. Problems found before sending live in local
 * state and appear under their field, while the outcome of a request is derived on each draw from
 * the mutation's state and the notStored flag, and appears under the form. A press of the button
 * clears the previous outcome first, so an old reason does not stand beside a new one.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useTranslation } from '../../i18n';
import type { Words } from '../../i18n/words';
import type { AuthTabScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, palette, spacing } from '../../ui/theme';
import { useAppDispatch } from '../../services/hooks';
import { log, registerSecret } from '../../services/log';
import type { LoginResult } from '../../services/records';
import { storeSession } from '../../services/session';
import { useLoginChefMutation } from '../../services/userServiceApi';
import Button from '../../ui/Button';
import { MaterialIcons } from '../../ui/icons';
import FieldError from '../../ui/inputs/FieldError';
import FormNotice from '../../ui/inputs/FormNotice';
import IconInput from '../../ui/inputs/IconInput';
import Screen from '../../ui/Screen';
import { checkLogin, printed, type LoginField } from './accountChecks';
import { isVerifiedSignIn, loginOutcome } from './loginOutcome';

/**
 * Shared by both inputs, and defined outside the component so that it stays the same function from
 * draw to draw.
 */
const envelope = (color: string) => <MaterialIcons name="email" size={22} color={color} />;

export default function LogIn({ navigation }: AuthTabScreenProps<'LogIn'>) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errorMessage, setErrorMessage] = useState<Words | null>(null);
  // The number picks the row that shows the message: 1 is the e-mail, 2 the password, and 0 means
  // that no check has failed yet.
  const [errorField, setErrorField] = useState<LoginField | 0>(0);
  // The token of the last sign-in could not be written; cleared by the next press of "Login".
  const [notStored, setNotStored] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const [loginChef, { data, error, isSuccess, isError, isLoading, reset }] = useLoginChefMutation();
  // Why the last sign-in did not open the app, under the form; the next press of "Login" clears it.
  const outcome = loginOutcome({ data, error, isSuccess, isError, notStored });

  // Stops an unverified chef before anything is written, even though the answer holds a token. The
  // notice for that case is not set here: it comes from the outcome derived above.
  const saveToken = async (result: LoginResult & { token: string }) => {
    if (!isVerifiedSignIn(result)) {
      log.debug('You are not verified');
      return;
    }
    // The session is stored first and the app opened after it. If storing fails, the navigation is
    // skipped and the flag puts the reason under the form.
    try {
      await storeSession(dispatch, result.token, result.data);
      log.debug('Token saved successfully');
      navigation.navigate('Fragments');
    } catch (saveError) {
      log.error('Error saving token:', saveError);
      setNotStored(true);
    }
  };

  // Runs when the error changes, so a failure is logged once and not on every draw. The reset at
  // the next press also changes it, to undefined, and the isError test keeps that from being
  // logged.
  useEffect(() => {
    if (isError) log.debug(printed(error));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  // Clearing comes before the check, so the last outcome disappears even when the new input is
  // refused and nothing is sent.
  const handleLogin = async () => {
    setNotStored(false);
    reset();
    const problem = checkLogin(email, password);
    if (problem) {
      setErrorField(problem.field);
      setErrorMessage(problem.message);
      return;
    }
    // The field number may stay at 1 or 2 from an earlier refusal; the null message is what
    // empties that row.
    setErrorMessage(null);
    // The password is registered before the request starts, ahead of any log line that the request
    // may cause.
    registerSecret(password);
    // The mutation's promise resolves on failure too, with an error in place of data. A failed
    // sign-in therefore skips the block below, and its reason is drawn from the hook's state.
    const result = await loginChef({ email, password });
    // Each answer with a token is acted on once; an answer without one does nothing.
    const answer = result.data;
    if (answer && typeof answer.token === 'string' && answer.token) {
      await saveToken(answer as LoginResult & { token: string });
    }
  };

  // Hands over the address typed so far, unchecked, so that it need not be typed again on the
  // reset page.
  const handleForgotPassword = () => navigation.navigate('ForgotPassword', { email });

  // The next key moves the focus to the password, and the submit behaviour leaves the keyboard
  // open on the way. While a request runs the button gets a small mark beside its busy state. The
  // notice offers the status link when the outcome is a chef waiting for verification.
  return (
    // A tab of the sign-in shell, below its logo header.
    <Screen edges={['bottom']} scroll keyboard contentStyle={styles.content}>
      <IconInput
        icon={envelope}
        placeholder={t('logIn.email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      {errorField === 1 ? <FieldError message={errorMessage} /> : null}
      <IconInput
        ref={passwordRef}
        icon={envelope}
        placeholder={t('logIn.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      {errorField === 2 ? <FieldError message={errorMessage} /> : null}
      <Pressable
        onPress={handleForgotPassword}
        accessibilityRole="link"
        accessibilityLabel={t('logIn.forgotPassword')}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{t('logIn.forgotPassword')}</Text>
      </Pressable>
      <Button
        label={t('logIn.login')}
        onPress={handleLogin}
        busy={isLoading}
        style={styles.button}
        labelStyle={styles.buttonText}
        trailing={
          isLoading ? (
            <MaterialIcons name="circle" size={10} color={palette.white} testID="login-in-flight" />
          ) : null
        }
      />
      <FormNotice
        message={outcome?.message}
        action={
          outcome?.waiting
            ? { label: t('logIn.seeStatus'), onPress: () => navigation.navigate('ThankYou') }
            : null
        }
      />
    </Screen>
  );
}

/**
 * The content fills the screen and sits in its middle when it is short. The button has a fixed
 * height, so its vertical padding is set to zero to leave room for the larger label.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing[7.5],
    paddingVertical: spacing[5],
  },
  forgot: { alignSelf: 'flex-end', marginTop: spacing[3], paddingVertical: spacing[1] },
  forgotText: { fontSize: fontSizes.sm, fontWeight: 'bold', color: colors.muted },
  button: { marginTop: spacing[5], height: 50, paddingVertical: 0 },
  buttonText: { fontSize: fontSizes.xl },
});
