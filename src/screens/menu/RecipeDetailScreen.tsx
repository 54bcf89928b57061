/*
 * Lays out the meal page and leaves the record itself to useMealEditor, which takes the recipe id
 * and navigation and hands back the product, the mode and busy flags and the handlers wired to the
 * buttons. The component's own state is limited to which field has focus and whether the category
 * sheet is open. Keys from COPY_KEYS run through renderField, which draws a category button or a
 * text input, and typed text goes back to the hook under the same key. A category takes a longer
 * way: button, OptionSheet, handleChooseCategory, then the hook.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../ui/icons';
import { COPY_KEYS, shownText, type CopyKey } from './mealCopy';
import MealToday from './MealToday';
import { useMealEditor } from './useMealEditor';
import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, palette, radii, spacing } from '../../ui/theme';
import { asId, asText } from '../../services/read';
import BackButton from '../../ui/BackButton';
import Button from '../../ui/Button';
import OptionSheet from '../../ui/OptionSheet';
import Screen, { useScreenBanner } from '../../ui/Screen';
import type { Category } from '../../services/records';
import { captionedName } from '../../ui/controlNames';

export { PRODUCT_POLL_MS } from './useMealEditor';

/**
 * Keys whose label is looked up under meal.fields. The category has a label key of its own and
 * availability is drawn as a button, so neither belongs here.
 */
type TextFieldKey = Exclude<CopyKey, 'availability' | 'idCategory'>;

/**
 * Keeps the order of COPY_KEYS, which is therefore the order of the fields on the page. The
 * category key stays in this list despite the constant's name, and renderField branches on it.
 */
const TEXT_KEYS = COPY_KEYS.filter((key) => key !== 'availability');

/** One meal: its photo, validation badge and fields; edit, flip availability, save, delete. */
export default function RecipeDetailScreen({ navigation, route }: RootStackScreenProps<'MealPage'>) {
  const { t } = useTranslation();
  const meal = useMealEditor(route.params.recipeId, navigation);
  // The flags cover different buttons: saving blocks both the availability button and the save
  // button, while deleting blocks the delete button alone.
  const { product, editMode, saving, deleting, available, chosenCategory } = meal;
  // Serves the focus outline and nothing else; null means that no field is outlined.
  const [focusedKey, setFocusedKey] = useState<CopyKey | null>(null);
  const [categoryDialogOpen, setCategoryDialogOpen] = useState(false);
  // The hook renders the page again when the window changes size, so the picture area stays at 40%
  // of the height: 320 for a window 800 high, 160 after a turn that leaves 400.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Below the connection line the page already keeps clear of the status bar.
  const bannerShown = useScreenBanner();

  // Picking an option has to close the sheet here, because its visible prop follows
  // categoryDialogOpen. Closing it through onClose leaves the chosen category as it was.
  const handleChooseCategory = (category: Category) => {
    meal.chooseCategory(category);
    setCategoryDialogOpen(false);
  };

  // This early return has to stay below all the hook calls above. React matches hooks by call
  // order, so a hook placed after it would be skipped while loading and break the next render.
  if (meal.isLoading) {
    return (
      <Screen contentStyle={styles.loading}>
        <ActivityIndicator size="large" color={palette.orange} accessibilityLabel={t('common.loading')} />
      </Screen>
    );
  }

  // Called as a plain function from map, not used as a component. It is created anew on each
  // render, so as a component type it would remount every input at each keystroke and lose the
  // focus.
  const renderField = (key: CopyKey) => {
    // Loading can end without a product. The fields are then left out, while the title, badge and
    // buttons below are still drawn.
    if (!product) return null;
    if (key === 'idCategory') {
      // The category is picked, not typed, so it is a button in the same box style as the inputs.
      // Outside edit mode it is disabled and cannot open the sheet; without a chosen category, the
      // prompt stands in for the name, both on screen and in the accessibility label.
      return (
        <View key={key} style={styles.field}>
          <Text style={styles.label}>{t('meal.category')}</Text>
          <Pressable
            onPress={() => setCategoryDialogOpen(true)}
            disabled={!editMode}
            accessibilityRole="button"
            accessibilityLabel={captionedName(
              t('meal.category'),
              chosenCategory ? asText(chosenCategory.name) : t('meal.selectCategory'),
            )}
            accessibilityState={{ disabled: !editMode }}
            style={[styles.box, editMode && styles.boxEditable]}
          >
            <Text style={chosenCategory ? styles.categoryChosen : styles.categoryPlaceholder}>
              {chosenCategory ? asText(chosenCategory.name) : t('meal.selectCategory')}
            </Text>
          </Pressable>
        </View>
      );
    }
    // In English the labels are the record's field names.
    const label = t(`meal.fields.${key as TextFieldKey}`);
    // The input is controlled by product, so typed text stays visible only once setText has
    // brought it back through the hook. The blur handler clears the outline only if this field
    // still owns it: when focus moves from name to price and price reports its focus first, the
    // late blur of name finds "price" and leaves it alone.
    return (
      <View key={key} style={styles.field}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          value={shownText(product[key])}
          editable={editMode}
          onChangeText={(text) => meal.setText(key, text)}
          onFocus={() => setFocusedKey(key)}
          onBlur={() => setFocusedKey((current) => (current === key ? null : current))}
          keyboardType="default"
          accessibilityLabel={label}
          style={[
            styles.box,
            styles.input,
            editMode && styles.boxEditable,
            focusedKey === key && styles.boxFocused,
          ]}
        />
      </View>
    );
  };

  // Availability can be flipped in and out of edit mode, whereas the first button of the bottom
  // row switches between edit and save. The note about going back to validation needs both edit
  // mode and a validated meal. The conflict box appears while the hook reports changedElsewhere
  // and offers one button for each way out. The back button is offset by the status bar inset only
  // when no banner is shown: with an inset of 47 it sits at 47 plus the spacing, under a banner at
  // the spacing alone.
  return (
    // The picture reaches under the status bar; the back button keeps below it.
    <Screen edges={['bottom']} scroll keyboard contentStyle={styles.page}>
      <View style={{ height: height * 0.4 }}>
        <Image source={{ uri: meal.picture }} style={styles.picture} accessibilityIgnoresInvertColors />
        <BackButton
          onPress={() => navigation.goBack()}
          tint={palette.gray}
          style={[styles.backButton, { top: (bannerShown ? 0 : insets.top) + spacing[2.5] }]}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {shownText(product?.name)}
        </Text>
        <View style={[styles.badge, meal.validated ? styles.badgeValidated : styles.badgePending]}>
          <MaterialIcons
            name={meal.validated ? 'check-circle' : 'schedule'}
            size={16}
            color={palette.white}
          />
          <Text style={styles.badgeText}>{meal.validated ? t('meal.validated') : t('meal.pending')}</Text>
        </View>
        {editMode && meal.validated ? <Text style={styles.note}>{t('meal.backToValidation')}</Text> : null}
        {meal.changedElsewhere ? (
          <View style={styles.conflict} accessibilityRole="alert">
            <Text style={styles.conflictText}>{t('meal.changedElsewhere')}</Text>
            <View style={styles.conflictActions}>
              <Button
                label={t('meal.keepMine')}
                onPress={meal.keepMine}
                color={palette.orange}
                style={styles.conflictButton}
              />
              <Button
                label={t('meal.takeTheirs')}
                onPress={meal.takeTheirs}
                color={palette.gray}
                style={styles.conflictButton}
              />
            </View>
          </View>
        ) : null}

        {TEXT_KEYS.map(renderField)}

        <Button
          label={available ? t('common.available') : t('common.unavailable')}
          onPress={meal.handleFlipAvailability}
          disabled={saving}
          busy={saving}
          color={available ? colors.success : colors.danger}
          icon={<MaterialIcons name={available ? 'check' : 'close'} size={20} color={palette.white} />}
          style={styles.availability}
        />
        {meal.availabilityWaits ? <Text style={styles.waiting}>{t('common.waitingForConnection')}</Text> : null}
        <MealToday id={route.params.recipeId} />

        <View style={styles.actions}>
          {editMode ? (
            <Button
              label={saving ? t('meal.saving') : t('meal.saveChanges')}
              onPress={meal.handleUpdate}
              disabled={saving}
              busy={saving}
              color={colors.success}
              style={styles.action}
            />
          ) : (
            <Button
              label={t('meal.edit')}
              onPress={meal.startEditing}
              color={palette.orange}
              style={styles.action}
            />
          )}
          <Button
            label={deleting ? t('meal.deleting') : t('meal.delete')}
            onPress={meal.handleDelete}
            disabled={deleting}
            busy={deleting}
            color={colors.danger}
            style={styles.action}
          />
        </View>
      </View>

      <OptionSheet
        look="sheet"
        label={t('meal.chooseCategory')}
        title={t('meal.chooseCategory')}
        visible={categoryDialogOpen}
        onClose={() => setCategoryDialogOpen(false)}
        tones={{ title: palette.orange, option: palette.dark, divider: palette.light }}
        options={meal.categories.map((category, index) => ({
          key:
            asId(category.id) === undefined ? `#${index}` : `${typeof category.id}:${category.id}:${index}`,
          label: asText(category.name),
          // Passes the whole category, so nothing has to be looked up again from the key. The key
          // is for the list alone: it joins the type, the id and the index, so a number 3 at index
          // 0 gives "number:3:0" and a text "3" at index 1 gives "string:3:1".
          onPress: () => handleChooseCategory(category),
        }))}
      />
    </Screen>
  );
}

/**
 * The card's negative top margin pulls its rounded corners up over the photo. The shared box has a
 * minimum height of 42, which keeps the category button level with the inputs, and boxFocused
 * comes last in the style array so that its border colour wins over the one in box. Its shadow
 * properties draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  page: { paddingBottom: spacing[8] },
  picture: { width: '100%', height: '100%' },
  backButton: { position: 'absolute', start: 16 },
  conflict: {
    marginTop: spacing[2],
    padding: spacing[2.5],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.orange,
  },
  waiting: { fontSize: fontSizes.base, fontStyle: 'italic', color: palette.dark, marginBottom: spacing[2] },
  conflictText: { fontSize: fontSizes.base, fontWeight: '600', color: palette.dark },
  conflictActions: { flexDirection: 'row', gap: spacing[2], marginTop: spacing[2] },
  conflictButton: { flex: 1 },
  card: {
    marginTop: -spacing[7],
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[5.5],
  },
  title: { fontSize: fontSizes.display, fontWeight: 'bold', color: palette.dark, marginBottom: spacing[2.5] },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing[1.5],
    borderRadius: radii.xl,
    paddingVertical: spacing[1],
    paddingHorizontal: spacing[2.5],
    marginBottom: spacing[3.5],
  },
  badgeValidated: { backgroundColor: colors.success },
  badgePending: { backgroundColor: colors.pending },
  badgeText: { color: palette.white, fontWeight: '600', fontSize: fontSizes.md },
  note: { color: palette.gray, fontSize: fontSizes.md, marginTop: -spacing[2], marginBottom: spacing[3.5] },
  field: { marginBottom: spacing[3] },
  label: { color: palette.gray, fontSize: fontSizes.md, marginBottom: spacing[1] },
  box: {
    borderWidth: 1,
    borderColor: palette.light,
    backgroundColor: palette.light,
    borderRadius: radii.md,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    minHeight: 42,
    justifyContent: 'center',
  },
  input: { fontSize: fontSizes.lg, color: palette.dark },
  boxEditable: { backgroundColor: palette.white },
  boxFocused: {
    borderColor: colors.focusBorder,
    shadowColor: colors.focusBorder,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  categoryChosen: { fontSize: fontSizes.lg, color: palette.dark },
  categoryPlaceholder: { fontSize: fontSizes.lg, color: palette.gray },
  availability: { borderRadius: radii.lg, marginTop: spacing[1.5] },
  actions: { flexDirection: 'row', gap: spacing[3], marginTop: spacing[3.5] },
  action: { flex: 1, borderRadius: radii.lg },
});
