/*
 * Shows a chef's profile beneath a round photo and lets its fields be edited and saved after a
 * confirmation. Two copies of the record are held, one being typed into and one to compare with,
 * and a save is given both. A successful save replaces both with the returned profile and leaves
 * edit mode. The rows are drawn from one list of fields, and a single flag decides whether they
 * can be typed into and which button stands below them. On opening, the photo and the card fade
 * and slide into place.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { showAlert } from '../../ui/alert';
import Button from '../../ui/Button';
import { MaterialCommunityIcons } from '../../ui/icons';
import { pickFromLibrary } from '../../ui/pickFromLibrary';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';
import { fieldValue, initialProfile, PROFILE_FIELDS, withField, type ProfileFieldKey } from './profileForm';
import { useProfileSave } from './useProfileSave';

const OPENING_MS = 350;
/**
 * The card starts this long after the photo, so the photo settles at 350 ms and the card at 100 +
 * 350 = 450 ms.
 */
const CARD_DELAY_MS = 100;
/**
 * The native driver can move only properties such as opacity and transform, which is all that is
 * animated here; animating a height or a margin with it would fail. The web has no native driver,
 * so JavaScript drives the animation there.
 */
const useNativeDriver = Platform.OS !== 'web';

export default function ProfileScreen({ navigation, route }: RootStackScreenProps<'ProfileScreen'>) {
  const { t } = useTranslation();
  const user = route.params?.user;
  // Without the chef's record the editor shows a sample profile, which is never saved over her account.
  const sample = !user || typeof user !== 'object';
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so new route params do not overwrite what has
  // been typed.
  const [profile, setProfile] = useState(() => initialProfile(user));
  // The record as the service last held it: a save sends what differs from it.
  const [baseline, setBaseline] = useState(() => initialProfile(user));
  // The Edit button is the one place that turns this on, and it is disabled for a sample, so the
  // save button cannot appear for one.
  const [editing, setEditing] = useState(false);
  const { save, saving } = useProfileSave();
  // A missing, empty or non-string photo becomes undefined, and the image below then falls back to
  // the bundled avatar.
  const [photo, setPhoto] = useState<string | undefined>(() =>
    user && typeof user.photo === 'string' && user.photo ? user.photo : undefined,
  );

  // Kept in state so that one animated value lasts as long as the screen. A new one on each render
  // would start from 0 again and, being a dependency of the effect, restart the opening.
  const [photoShown] = useState(() => new Animated.Value(0));
  const [cardShown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const opening = Animated.parallel([
      Animated.timing(photoShown, { toValue: 1, duration: OPENING_MS, useNativeDriver }),
      Animated.timing(cardShown, { toValue: 1, duration: OPENING_MS, delay: CARD_DELAY_MS, useNativeDriver }),
    ]);
    opening.start();
    // Leaving before the 450 ms are over stops both animations.
    return () => opening.stop();
  }, [photoShown, cardShown]);

  const pickImage = async () => {
    const picture = await pickFromLibrary({
      aspect: [1, 1],
      quality: 0.7,
      denied: [t('profile.permissionDenied'), t('profile.grantPhotos')],
    });
    // No picture, as when nothing was chosen, leaves the present photo in place.
    if (picture) setPhoto(picture.uri);
  };

  // Nothing is sent until the second button of the alert is pressed. That handler holds the
  // profile and baseline of the render in which the save button was pressed.
  const handleSave = () => {
    showAlert(t('profile.confirmTitle'), t('profile.confirmMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('profile.save'),
        onPress: async () => {
          const outcome = await save(profile, baseline);
          // The strict tests matter: an outcome whose saved is neither true nor false passes both
          // branches, so it changes no state and shows no alert.
          if (outcome.saved === true) {
            // The baseline must move together with the profile. If it kept the old values, the
            // next save would count the fields just saved as changed once more.
            setBaseline(outcome.profile);
            setProfile(outcome.profile);
            setEditing(false);
            showAlert(t('profile.savedTitle'), t('profile.savedMessage'));
          } else if (outcome.saved === false) {
            // Edit mode and the typed values stay, so the chef can mend and save again.
            showAlert(t('profile.notSavedTitle'), wordsOf(t, outcome.message));
          }
        },
      },
    ]);
  };

  // Makes the change handler for one field. The update works on the latest profile, not on the one
  // of this render, so two changes in quick succession both survive.
  const change = (key: ProfileFieldKey) => (text: string) => setProfile((p) => withField(p, key, text));

  // The photo comes down from 20 points above its place: halfway, at 0.5, it is half opaque and 10
  // points too high.
  const photoStyle = {
    opacity: photoShown,
    transform: [{ translateY: photoShown.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] }) }],
  };
  // The card rises from 40 points below its place, so at 0.5 it is still 20 points too low.
  const cardStyle = {
    opacity: cardShown,
    transform: [{ translateY: cardShown.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }],
  };

  return (
    // The white card reaches the bottom of the screen: it keeps its own fields clear of the home indicator.
    <Screen edges={['top']} scroll keyboard style={styles.page} contentStyle={styles.content}>
      <ScreenHeader
        title={t('profile.title')}
        onBack={() => navigation.goBack()}
        tint={palette.white}
        sideWidth={40}
        style={styles.header}
        titleStyle={styles.title}
      />

      <Animated.View style={[styles.photoWrap, photoStyle]}>
        <Pressable onPress={pickImage} accessibilityRole="button" accessibilityLabel={t('profile.changePhoto')}>
          <Image
            source={photo ? { uri: photo } : require('../../../assets/avatar.png')}
            style={styles.photo}
            accessibilityRole="image"
            accessibilityLabel={t('profile.photo')}
          />
          <View style={styles.badge}>
            <MaterialCommunityIcons name="camera-plus" size={16} color={palette.white} />
          </View>
        </Pressable>
      </Animated.View>

      <Animated.View style={[styles.card, { paddingBottom: spacing[10] + insets.bottom }, cardStyle]}>
        {PROFILE_FIELDS.map((field) => {
          // The e-mail address is the chef's login: it is not changed here.
          const editable = editing && field.key !== 'email';
          // The visible label is optional for a field, but the input carries it as its
          // accessibility label either way, so a screen reader can still name a row without one.
          return (
            <View key={field.key} style={styles.field}>
              {field.showLabel ? <Text style={styles.label}>{t(field.label)}</Text> : null}
              <View style={styles.row}>
                <MaterialCommunityIcons
                  name={field.icon}
                  size={20}
                  color={colors.muted}
                  style={styles.icon}
                />
                <TextInput
                  value={fieldValue(profile, field.key)}
                  onChangeText={change(field.key)}
                  editable={editable}
                  accessibilityLabel={t(field.label)}
                  accessibilityState={{ disabled: !editable }}
                  keyboardType="default"
                  selectionColor={mainColor}
                  style={[styles.input, !editable && styles.readOnly]}
                />
              </View>
            </View>
          );
        })}
        {editing ? (
          <Button
            label={t('profile.saveChanges')}
            onPress={handleSave}
            busy={saving}
            color={colors.success}
            style={styles.button}
            labelStyle={styles.buttonText}
            trailing={saving ? <ActivityIndicator color={palette.white} /> : null}
          />
        ) : (
          <>
            <Button
              label={t('profile.edit')}
              onPress={() => setEditing(true)}
              disabled={sample}
              style={styles.button}
              labelStyle={styles.buttonText}
            />
            {sample ? <Text style={styles.note}>{t('profile.sampleNote')}</Text> : null}
          </>
        )}
      </Animated.View>
    </Screen>
  );
}

/**
 * The content and the card both grow, so the white reaches the bottom even when the fields are
 * short. Using end and marginEnd instead of right and marginRight lets the badge and icons change
 * sides in right-to-left languages.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: mainColor },
  note: { marginTop: spacing[2], textAlign: 'center', color: colors.muted, fontSize: fontSizes.sm },
  content: { flexGrow: 1 },
  header: { paddingTop: spacing[2.5], paddingHorizontal: spacing[4], paddingBottom: spacing[3] },
  title: { color: palette.white, fontSize: fontSizes.title },
  photoWrap: { alignItems: 'center', marginVertical: spacing[4] },
  photo: {
    width: 120,
    height: 120,
    borderRadius: radii.round,
    borderWidth: 3,
    borderColor: palette.white,
    backgroundColor: palette.white,
  },
  badge: {
    position: 'absolute',
    end: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: radii.round,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.white,
  },
  card: {
    flexGrow: 1,
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.page,
    borderTopRightRadius: radii.page,
    paddingHorizontal: spacing[6],
    paddingTop: spacing[6],
  },
  field: { marginBottom: spacing[3] },
  label: { fontSize: fontSizes.md, fontWeight: '600', color: colors.text, marginBottom: spacing[1.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: radii.lg,
    paddingHorizontal: spacing[3],
    height: 48,
  },
  icon: { marginEnd: spacing[2.5] },
  input: { flex: 1, height: '100%', fontSize: fontSizes.lg, color: colors.text },
  readOnly: { color: colors.textDim },
  button: { marginTop: spacing[3], height: 50, paddingVertical: 0, borderRadius: radii.lg },
  buttonText: { fontSize: fontSizes.xl },
});
