/*
 * Draws the password reset as three exclusive steps, e-mail, code and done, from the state that
 * the useForgotPassword hook holds. The inputs write into that hook and the buttons call its
 * actions; the page itself decides where a problem is shown and where navigation leads. A problem
 * tied to a field appears under that field, while one without a field goes to the notice at the
 * foot, which the steps share.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { settings } from '../../services/settings';
import Button from '../../ui/Button';
import { MaterialIcons } from '../../ui/icons';
import FieldError from '../../ui/inputs/FieldError';
import FormNotice from '../../ui/inputs/FormNotice';
import IconInput from '../../ui/inputs/IconInput';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { CODE_LENGTH, type ResetField } from './forgotPasswordForm';
import { useForgotPassword } from './useForgotPassword';

/**
 * Returns a function that takes the colour as a plain argument and not as props, so the result is
 * meant to be called with a colour, not mounted as a component.
 */
function icon(name: 'email' | 'key' | 'lock') {
  return function FieldIcon(color: string) {
    return <MaterialIcons name={name} size={22} color={color} />;
  };
}

/** "Forget Password?": her e-mail, then the code the mail brings with a new password. */
export default function ForgotPassword({ navigation, route }: RootStackScreenProps<'ForgotPassword'>) {
  const { t } = useTranslation();
  // The address typed on the sign-in form arrives through the route. Without params the form
  // starts from an empty string, so the input has a text value from the first draw.
  const form = useForgotPassword(route.params?.email ?? '');
  // The form holds one problem at a time, so at most one of these calls draws a message. A problem
  // whose field is null matches none of them and is left to the notice.
  const fieldError = (field: ResetField) =>
    form.problem?.field === field ? <FieldError message={form.problem.words} /> : null;
  // Back to the sign-in shell beneath, not a new one over the page.
  const toSignIn = () => navigation.popTo('Auth', { screen: 'LogIn' });
  // When the page is the first route there is nothing to go back to, so the header's arrow leads
  // to sign-in instead of doing nothing.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : toSignIn());

  // The notice picks its message in order: an unavailable reset comes first, then a problem with a
  // null field, then nothing. The strict comparison matters: with no problem at all the field
  // reads as undefined, which is not null, so the notice stays empty and the words of a missing
  // problem are not read. Unavailability also disables the buttons that send a code and change the
  // password, while asking again stays open. The code field takes its limit and its placeholder
  // from the same constant, so the two cannot disagree.
  return (
    <Screen scroll keyboard contentStyle={styles.content}>
      <ScreenHeader title={t('forgotPassword.title')} onBack={back} />
      <View style={styles.body}>
        {form.step === 'email' ? (
          <>
            <Text style={styles.intro}>{t('forgotPassword.emailIntro')}</Text>
            <IconInput
              icon={icon('email')}
              placeholder={t('forgotPassword.email')}
              accessibilityLabel={t('forgotPassword.email')}
              value={form.email}
              onChangeText={form.setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="send"
              onSubmitEditing={form.sendCode}
            />
            {fieldError('email')}
            <Button
              label={t('forgotPassword.sendCode')}
              onPress={form.sendCode}
              busy={form.busy}
              disabled={form.unavailable}
              style={styles.button}
            />
          </>
        ) : null}
        {form.step === 'code' ? (
          <>
            <Text style={styles.intro}>{t('forgotPassword.codeIntro', { email: form.email })}</Text>
            <IconInput
              icon={icon('key')}
              placeholder={t('forgotPassword.code', { digits: CODE_LENGTH })}
              accessibilityLabel={t('forgotPassword.code', { digits: CODE_LENGTH })}
              value={form.code}
              onChangeText={form.setCode}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              maxLength={CODE_LENGTH}
            />
            {fieldError('code')}
            <IconInput
              icon={icon('lock')}
              placeholder={t('forgotPassword.newPassword')}
              accessibilityLabel={t('forgotPassword.newPassword')}
              value={form.password}
              onChangeText={form.setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              rowStyle={styles.spaced}
            />
            {fieldError('password')}
            <IconInput
              icon={icon('lock')}
              placeholder={t('forgotPassword.confirmPassword')}
              accessibilityLabel={t('forgotPassword.confirmPassword')}
              value={form.confirm}
              onChangeText={form.setConfirm}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              rowStyle={styles.spaced}
            />
            {fieldError('confirm')}
            <Button
              label={t('forgotPassword.change')}
              onPress={form.changePassword}
              busy={form.busy}
              disabled={form.unavailable}
              style={styles.button}
            />
            <Button
              label={t('forgotPassword.askAgain')}
              onPress={form.askAgain}
              variant="outline"
              style={styles.button}
            />
          </>
        ) : null}
        {form.step === 'done' ? (
          <>
            <Text style={styles.intro} accessibilityLiveRegion="polite">
              {t('forgotPassword.changed')}
            </Text>
            <Button label={t('forgotPassword.signIn')} onPress={toSignIn} style={styles.button} />
          </>
        ) : null}
        <FormNotice
          message={
            form.unavailable
              ? { key: 'forgotPassword.unavailable', values: { email: settings.helpCenter.email } }
              : form.problem?.field === null
                ? form.problem.words
                : null
          }
        />
      </View>
    </Screen>
  );
}

/**
 * The content grows to fill a tall screen and can still scroll when it is longer. The extra top
 * margin goes to the second and third inputs of the code step; the first one gets its distance
 * from the introduction's bottom margin.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  body: { paddingHorizontal: spacing[7.5], paddingVertical: spacing[5] },
  intro: { fontSize: fontSizes.base, color: colors.text, marginBottom: spacing[4], lineHeight: 22 },
  spaced: { marginTop: spacing[3] },
  button: { marginTop: spacing[5] },
});
