/*
 * Runs a four-step registration form inside one screen and sends it as a single request. Typed
 * text, picked pictures and the current step all live in this component, so changing step only
 * swaps the rendered block and keeps what was entered. The next button runs checkStep on the
 * current step and moves on only when it reports nothing. On step 4 the form body is built and
 * sent; success leads to the ThankYou route through an effect, while a refusal is kept as a
 * failure. A failure that names an earlier step offers a way back to it, with the message under
 * its field.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useTranslation } from '../../i18n';
import type { AuthTabScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { log, registerSecret } from '../../services/log';
import { appendFilePart } from '../../services/multipart';
import { useSignUpChefMutation } from '../../services/userServiceApi';
import Button from '../../ui/Button';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { pickFromLibrary } from '../../ui/pickFromLibrary';
import FieldError from '../../ui/inputs/FieldError';
import FormNotice from '../../ui/inputs/FormNotice';
import IconInput from '../../ui/inputs/IconInput';
import { useMirrored } from '../../ui/mirrored';
import Screen from '../../ui/Screen';
import { printed } from './accountChecks';
import {
  buildSignUpForm,
  CARD_FIELDS,
  checkStep,
  emptySignUpValues,
  loggableValues,
  signUpFailure,
  type PickedImage,
  type SignUpAddress,
  type SignUpCard,
  type SignUpElement,
  type SignUpFailure,
  type SignUpProblem,
  type SignUpStep,
  type SignUpValues,
} from './signUpForm';

/**
 * A function rather than an element, so that the input can supply the colour. It is defined
 * outside the component and so keeps one identity across renders.
 */
const envelope = (color: string) => <MaterialIcons name="email" size={22} color={color} />;

/**
 * The top-level text values that setText may write. Address and card fields are nested and have
 * their own setters, and pictures are written by pickPicture.
 */
type TextKey = 'name' | 'email' | 'phoneNumber' | 'password' | 'ccp' | 'restaurantName';

type TileProps = {
  uri: string;
  fallback: ImageSourcePropType;
  label: string;
  onPress: () => void;
};

/** A full-width picture tile; pressing it opens the photo library. */
function PictureTile({ uri, fallback, label, onPress }: TileProps) {
  // The uri is tested for truthiness, so an empty value shows the fallback image instead of asking
  // Image to load an empty address.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.tile}>
      <Image source={uri ? { uri } : fallback} style={styles.tileImage} resizeMode="cover" />
    </Pressable>
  );
}

export default function SignUp({ navigation }: AuthTabScreenProps<'SignUp'>) {
  const { t } = useTranslation();
  const mirrored = useMirrored();
  // One object holds the fields of all four steps. The inputs of a step unmount when the step
  // changes, so their text has to live here to survive.
  const [values, setValues] = useState<SignUpValues>(emptySignUpValues);
  // The picked images themselves, next to their URIs in values: the tiles need only the URI, while
  // buildSignUpForm is given these objects as well.
  const [pictures, setPictures] = useState<{ photo?: PickedImage; logo?: PickedImage }>({});
  // Kept out of values because it is only compared by checkStep and is not handed to
  // buildSignUpForm.
  const [confirm, setConfirm] = useState('');
  const [step, setStep] = useState<SignUpStep>(1);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // At most one field message at a time. Typing does not clear it; the next press of the next
  // button or handleMend replaces it.
  const [problem, setProblem] = useState<SignUpProblem | null>(null);
  const [sending, setSending] = useState(false);
  // Mirrors sending for the guard in handleSignUp. A ref changes at once, whereas state read by a
  // handler stays as it was until the next render.
  const sendingRef = useRef(false);
  // Why the last registration was refused; shown on step 4 until the next SIGN UP.
  const [failure, setFailure] = useState<SignUpFailure | null>(null);

  // Targets for the keyboard's next key. A ref is filled only while the step with its input is
  // rendered, which is why each focus call uses optional chaining.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const restaurantRef = useRef<TextInput>(null);
  const baladiyaRef = useRef<TextInput>(null);
  const streetRef = useRef<TextInput>(null);

  // isLoading covers the request alone; the button also looks at sending, which is already true
  // while the body is being built.
  const [signUpChef, { data, error, isSuccess, isError, isLoading }] = useSignUpChefMutation();

  // Navigation hangs on the mutation's result instead of on handleSignUp, which does nothing
  // itself on success. With data in the list, a later success with a new answer navigates again.
  useEffect(() => {
    if (isSuccess) navigation.navigate('ThankYou');
    // Runs for each new outcome only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, isSuccess]);

  // Logging in an effect keyed on the error prints one refusal once, not on every render that
  // follows it.
  useEffect(() => {
    if (isError) log.debug(printed(error));
  }, [error, isError]);

  /** The step before, every value and the error kept. */
  const handleBack = () => setStep((current) => (current > 1 ? ((current - 1) as SignUpStep) : current));

  // The handler is attached only while this screen has focus, so it does not catch the back button
  // for other screens. useCallback is required here: a new function on every render would detach
  // and attach the listener each time.
  useFocusEffect(
    useCallback(() => {
      const backAction = () => {
        if (step === 1) {
          // Without history there is nothing to go back to, so the LogIn tab is opened instead.
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.navigate('LogIn');
        } else {
          // On later steps the hardware button does the same as the form's own back button: step 3
          // becomes 2, and the typed values stay.
          setStep((step - 1) as SignUpStep);
        }
        // Returning true marks the press as handled; otherwise earlier listeners and then the
        // system default would act on it too.
        return true;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', backAction);
      // Runs on blur and before each re-run. Without it, handlers holding an older step would pile
      // up.
      return () => subscription.remove();
    }, [step, navigation]),
  );

  // Takes the key first and returns the change handler. The updater form builds on the latest
  // values, so two changes queued before a render do not overwrite each other.
  const setText = (key: TextKey) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  // Spreads both levels: replacing address with only the edited key would drop its other fields.
  const setAddress = (key: keyof SignUpAddress) => (text: string) =>
    setValues((v) => ({ ...v, address: { ...v.address, [key]: text } }));
  const setCard = (key: keyof SignUpCard) => (text: string) =>
    setValues((v) => ({ ...v, nationalCard: { ...v.nationalCard, [key]: text } }));

  // Serves both tiles; the key decides which entry of values and of pictures is written.
  const pickPicture = async (key: 'photo' | 'logo') => {
    const picture = await pickFromLibrary({
      aspect: [4, 4],
      quality: 1,
      denied: [t('common.photoAccess')],
    });
    // When no picture comes back, the one chosen earlier stays.
    if (!picture) return;
    // Both states are written from the same picture, so the preview and the upload cannot drift
    // apart. The updater form matters after the await, because values may have changed while the
    // library was open.
    setValues((v) => ({ ...v, [key]: picture.uri }));
    setPictures((p) => ({ ...p, [key]: picture }));
  };
  // The tiles call onPress without arguments, so each key is bound here.
  const pickPhoto = () => pickPicture('photo');
  const pickImage = () => pickPicture('logo');

  const handleTermsAcceptance = (accepted: boolean) => setTermsAccepted(accepted);

  const handleNext = () => {
    const failed = checkStep(step, values, confirm, termsAccepted);
    // Set even when the check passes: null then removes the message left by the previous attempt.
    setProblem(failed);
    // With no problem, step 2 becomes 3. The bound on 4 keeps the cast to SignUpStep true.
    if (!failed && step < 4) setStep((step + 1) as SignUpStep);
  };

  const handleSignUp = async () => {
    // A registration already on its way: a second one for the same chef could only fail.
    if (sendingRef.current) return;
    // Set before the first await, so a second tap that arrives before the next render already
    // meets the guard above.
    sendingRef.current = true;
    setSending(true);
    // Takes the old refusal off the screen while the new attempt runs.
    setFailure(null);
    try {
      log.debug('Form Data:', loggableValues(values));
      // Has to come before the request: errors printed from here on pass through redaction, which
      // masks registered values, so an answer that echoes the password is not logged with it.
      registerSecret(values.password);
      const body = await buildSignUpForm(values, pictures, appendFilePart);
      const result = await signUpChef(body);
      // The mutation reports a refusal in its result instead of throwing, so it needs this branch;
      // the catch below takes what is thrown, for example while the body is built.
      if (result.error) setFailure(signUpFailure(result.error));
    } catch (sendError) {
      log.debug(printed(sendError));
      setFailure(signUpFailure(sendError));
    } finally {
      // In finally, so that success, refusal and exception all release the guard and the button
      // together.
      sendingRef.current = false;
      setSending(false);
    }
  };

  /** Opens the step that holds the field a refusal named, with the message under that field. */
  const handleMend = (named: SignUpFailure) => {
    // A failure that names no step leaves nothing to open, so the notice stays as it is.
    if (!named.step) return;
    setStep(named.step);
    // A failure can name a step without a field; null then also clears any older message.
    setProblem(named.element ? { element: named.element, message: named.message } : null);
    // The message has moved under its field, so the notice must not reappear when the chef returns
    // to step 4.
    setFailure(null);
  };
  // Offered for steps 1 to 3 only. A failure on step 2 gives a button labelled with 2; one on step
  // 4, or without a step, gives none, since the chef is already there or has nowhere to be sent.
  const mend =
    failure?.step && failure.step < 4
      ? { label: t('signUp.goBackToStep', { step: failure.step }), onPress: () => handleMend(failure) }
      : null;

  // Called after each field with that field's name; only the one matching the current problem
  // renders a message.
  const errorUnder = (element: SignUpElement) =>
    problem?.element === element ? <FieldError message={problem.message} /> : null;

  return (
    // A tab of the sign-in shell, below its logo header.
    <Screen edges={['bottom']} scroll keyboard contentStyle={styles.content}>
      {step === 1 ? (
        <View>
          <PictureTile
            uri={values.photo}
            fallback={require('../../../assets/no-img-avatar.png')}
            label={t('signUp.choosePhoto')}
            onPress={pickPhoto}
          />
          {errorUnder('photo')}
          <IconInput
            icon={envelope}
            placeholder={t('signUp.name')}
            value={values.name}
            onChangeText={setText('name')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          {errorUnder('name')}
          <IconInput
            ref={emailRef}
            icon={envelope}
            placeholder={t('signUp.email')}
            value={values.email}
            onChangeText={setText('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneRef.current?.focus()}
          />
          {errorUnder('email')}
          <IconInput
            ref={phoneRef}
            icon={envelope}
            placeholder={t('signUp.phone')}
            value={values.phoneNumber}
            onChangeText={setText('phoneNumber')}
            keyboardType="phone-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          {errorUnder('phoneNumber')}
          <IconInput
            ref={passwordRef}
            icon={envelope}
            placeholder={t('signUp.password')}
            value={values.password}
            onChangeText={setText('password')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          {errorUnder('password')}
          <IconInput
            ref={confirmRef}
            icon={envelope}
            placeholder={t('signUp.confirmPassword')}
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
          {errorUnder('confirm')}
        </View>
      ) : null}

      {step === 2 ? (
        <View>
          <PictureTile
            uri={values.logo}
            fallback={require('../../../assets/uploadlogo.png')}
            label={t('signUp.chooseLogo')}
            onPress={pickImage}
          />
          {errorUnder('logo')}
          <IconInput
            icon={envelope}
            placeholder={t('signUp.ccp')}
            value={values.ccp}
            onChangeText={setText('ccp')}
            keyboardType="numeric"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => restaurantRef.current?.focus()}
          />
          {errorUnder('ccp')}
          <IconInput
            ref={restaurantRef}
            icon={envelope}
            placeholder={t('signUp.restaurantName')}
            value={values.restaurantName}
            onChangeText={setText('restaurantName')}
          />
          {errorUnder('restaurantName')}
        </View>
      ) : null}

      {step === 3 ? (
        <View>
          <IconInput
            icon={envelope}
            placeholder={t('signUp.wilaya')}
            value={values.address.wilaya}
            onChangeText={setAddress('wilaya')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => baladiyaRef.current?.focus()}
          />
          {errorUnder('wilaya')}
          <IconInput
            ref={baladiyaRef}
            icon={envelope}
            placeholder={t('signUp.baladiya')}
            value={values.address.baladiya}
            onChangeText={setAddress('baladiya')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => streetRef.current?.focus()}
          />
          {errorUnder('baladiya')}
          <IconInput
            ref={streetRef}
            icon={envelope}
            placeholder={t('signUp.street')}
            value={values.address.street}
            onChangeText={setAddress('street')}
          />
          {errorUnder('street')}
          <Pressable
            onPress={() => handleTermsAcceptance(!termsAccepted)}
            accessibilityRole="checkbox"
            accessibilityLabel={t('signUp.terms')}
            accessibilityState={{ checked: termsAccepted }}
            style={styles.terms}
          >
            <MaterialCommunityIcons
              name={termsAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={termsAccepted ? mainColor : colors.muted}
            />
            <Text style={styles.termsText}>{t('signUp.terms')}</Text>
          </Pressable>
          {errorUnder('terms')}
        </View>
      ) : null}

      {step === 4 ? (
        <View>
          {CARD_FIELDS.map(({ key, placeholder }) => (
            <IconInput
              key={key}
              highlight={false}
              placeholder={t(placeholder)}
              value={values.nationalCard[key]}
              onChangeText={setCard(key)}
            />
          ))}
        </View>
      ) : null}

      {step < 4 ? (
        <Button label={t('signUp.next')} onPress={handleNext} style={styles.button} labelStyle={styles.buttonText} />
      ) : (
        <Button
          label={t('signUp.signUp')}
          onPress={handleSignUp}
          busy={sending || isLoading}
          style={styles.button}
          labelStyle={styles.buttonText}
          trailing={
            sending || isLoading ? (
              <MaterialIcons name="circle" size={10} color={palette.white} testID="signup-in-flight" />
            ) : null
          }
        />
      )}
      {step === 4 ? <FormNotice message={failure?.message} action={mend} /> : null}
      {step > 1 ? (
        <Button
          label={t('signUp.back')}
          onPress={handleBack}
          variant="outline"
          icon={<MaterialIcons name="arrow-back" size={18} color={mainColor} style={mirrored} />}
          style={styles.backButton}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The tile clips its picture to the rounded corners through overflow. Buttons with a fixed height
 * set their vertical padding to 0 so that the label has the whole height.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[7.5], paddingVertical: spacing[5] },
  tile: {
    width: '100%',
    height: 220,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  tileImage: { width: '100%', height: '100%' },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: spacing[4] },
  termsText: { marginStart: spacing[2], fontSize: fontSizes.base, color: colors.text },
  button: { marginTop: spacing[5], height: 50, paddingVertical: 0 },
  buttonText: { fontSize: fontSizes.xl },
  backButton: { marginTop: spacing[3], height: 44, paddingVertical: 0 },
});
