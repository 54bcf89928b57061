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

import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, mainColor } from '../../ui/theme';
import { showAlert } from '../../ui/alert';
import Button from '../../ui/Button';
import { MaterialCommunityIcons } from '../../ui/icons';
import { pickFromLibrary } from '../../ui/pickFromLibrary';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';
import { fieldValue, initialProfile, PROFILE_FIELDS, withField, type ProfileFieldKey } from './profileForm';
import { useProfileSave } from './useProfileSave';

const OPENING_MS = 350;
const CARD_DELAY_MS = 100;
const useNativeDriver = Platform.OS !== 'web';

export default function ProfileScreen({ navigation, route }: RootStackScreenProps<'ProfileScreen'>) {
  const user = route.params?.user;
  const insets = useSafeAreaInsets();
  const [profile, setProfile] = useState(() => initialProfile(user));
  // The record as the service last held it: a save sends what differs from it.
  const [baseline, setBaseline] = useState(() => initialProfile(user));
  const [editing, setEditing] = useState(false);
  const { save, saving } = useProfileSave();
  const [photo, setPhoto] = useState<string | undefined>(() =>
    user && typeof user.photo === 'string' && user.photo ? user.photo : undefined,
  );

  const [photoShown] = useState(() => new Animated.Value(0));
  const [cardShown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const opening = Animated.parallel([
      Animated.timing(photoShown, { toValue: 1, duration: OPENING_MS, useNativeDriver }),
      Animated.timing(cardShown, { toValue: 1, duration: OPENING_MS, delay: CARD_DELAY_MS, useNativeDriver }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [photoShown, cardShown]);

  const pickImage = async () => {
    const picture = await pickFromLibrary({
      aspect: [1, 1],
      quality: 0.7,
      denied: ['Permission Denied', 'You need to grant camera roll permissions.'],
    });
    if (picture) setPhoto(picture.uri);
  };

  const handleSave = () => {
    showAlert('Confirm Changes', 'Are you sure you want to save the updated information?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Save',
        onPress: async () => {
          const outcome = await save(profile, baseline);
          if (outcome.saved === true) {
            setBaseline(outcome.profile);
            setProfile(outcome.profile);
            setEditing(false);
            showAlert('Saved', 'Your profile has been updated.');
          } else if (outcome.saved === false) {
            // Edit mode and the typed values stay, so the chef can mend and save again.
            showAlert('Not saved', outcome.message);
          }
        },
      },
    ]);
  };

  const change = (key: ProfileFieldKey) => (text: string) => setProfile((p) => withField(p, key, text));

  const photoStyle = {
    opacity: photoShown,
    transform: [{ translateY: photoShown.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] }) }],
  };
  const cardStyle = {
    opacity: cardShown,
    transform: [{ translateY: cardShown.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }],
  };

  return (
    // The white card reaches the bottom of the screen: it keeps its own fields clear of the home indicator.
    <Screen edges={['top']} scroll keyboard style={styles.page} contentStyle={styles.content}>
      <ScreenHeader
        title="My Profile"
        onBack={() => navigation.goBack()}
        tint="#fff"
        sideWidth={40}
        style={styles.header}
        titleStyle={styles.title}
      />

      <Animated.View style={[styles.photoWrap, photoStyle]}>
        <Pressable onPress={pickImage} accessibilityRole="button" accessibilityLabel="Change photo">
          <Image
            source={photo ? { uri: photo } : require('../../../assets/avatar.png')}
            style={styles.photo}
            accessibilityRole="image"
            accessibilityLabel="Profile photo"
          />
          <View style={styles.badge}>
            <MaterialCommunityIcons name="camera-plus" size={16} color="#fff" />
          </View>
        </Pressable>
      </Animated.View>

      <Animated.View style={[styles.card, { paddingBottom: 40 + insets.bottom }, cardStyle]}>
        {PROFILE_FIELDS.map((field) => {
          // The e-mail address is the chef's login: it is not changed here.
          const editable = editing && field.key !== 'email';
          return (
            <View key={field.key} style={styles.field}>
              {field.showLabel ? <Text style={styles.label}>{field.label}</Text> : null}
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
                  accessibilityLabel={field.label}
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
            label="Save Changes"
            onPress={handleSave}
            busy={saving}
            color={colors.success}
            style={styles.button}
            labelStyle={styles.buttonText}
            trailing={saving ? <ActivityIndicator color="#fff" /> : null}
          />
        ) : (
          <Button
            label="Edit Profile"
            onPress={() => setEditing(true)}
            style={styles.button}
            labelStyle={styles.buttonText}
          />
        )}
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: mainColor },
  content: { flexGrow: 1 },
  header: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 12 },
  title: { color: '#fff', fontSize: 20 },
  photoWrap: { alignItems: 'center', marginVertical: 16 },
  photo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 3,
    borderColor: '#fff',
    backgroundColor: '#fff',
  },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#fff',
  },
  card: {
    flexGrow: 1,
    backgroundColor: '#fff',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  field: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', color: colors.text, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f2f2f2',
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 48,
  },
  icon: { marginRight: 10 },
  input: { flex: 1, height: '100%', fontSize: 15, color: colors.text },
  readOnly: { color: '#555' },
  button: { marginTop: 12, height: 50, paddingVertical: 0, borderRadius: 12 },
  buttonText: { fontSize: 16 },
});
