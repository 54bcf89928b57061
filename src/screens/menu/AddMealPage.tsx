/*
 * Draws the form for a new meal and sends it as one multipart request. Typed values, picked photos
 * and the choices made in two option sheets gather in local state. A press on "save" runs the meal
 * rules, then the portions check, builds a product part and a picture part, and creates the meal;
 * the portions are then saved under the id in the answer. While this runs, further presses are
 * ignored and the discard question is off. Success leaves the screen if it is still in front,
 * while failure shows a toast and keeps the form.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { checkMeal, EMPTY_MEAL_FORM, productPart, type MealForm, type MealProblem } from './addMealRules';
import { useTranslation, type TextKey } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { useGetCategoriesQuery } from '../../services/categoryServiceApi';
import { failureMessage } from '../../services/failure';
import { imageContentType } from '../../services/files';
import { log } from '../../services/log';
import { appendFilePart } from '../../services/multipart';
import { useCreateProductMutation } from '../../services/productServiceApi';
import { asId, asRecord, asRecordList, asText } from '../../services/read';
import type { Category, Id } from '../../services/records';
import { pickFromLibrary } from '../../ui/pickFromLibrary';
import { captionedName } from '../../ui/controlNames';
import { showToast } from '../../ui/toast';
import { useNewMealPortions } from './useMealKitchen';
import { useMealWilaya } from './useMealWilaya';
import Button from '../../ui/Button';
import OptionSheet from '../../ui/OptionSheet';
import Screen from '../../ui/Screen';
import { useDiscardGuard } from '../../ui/useDiscardGuard';
import ScreenHeader from '../../ui/ScreenHeader';

/** A picked photo, kept as the picker gave it (the web picker hands the file itself). */
export type PickedImage = { uri: string; mimeType?: string | null; file?: Blob };

/**
 * The members typed into a text input. Availability and category are left out because they are
 * chosen from sheets.
 */
type FieldKey = Exclude<keyof MealForm, 'availability' | 'idCategory'>;

/**
 * What renderTextField needs to draw one input. Labels and placeholders are text keys, translated
 * at each render, so the table can live outside the component.
 */
type TextFieldSpec = {
  key: FieldKey;
  label: TextKey;
  placeholder: TextKey;
  keyboard: KeyboardTypeOptions;
  multiline?: boolean;
  /** The field the "next" key moves to; none closes the keyboard (or makes a new line when multiline). */
  next?: FieldKey;
};

/**
 * Being a Record over FieldKey, the table fails to compile when a text member of the form has no
 * entry. The "next" links form three runs: name to description, price to promoPrice, and calories
 * through minTime, maxTime and minQuantity to maxQuantity. The first two end in a multiline field,
 * where Enter makes a new line; the last ends with the "done" key. The order on screen is set in
 * the page's JSX, not here.
 */
const FIELDS: Record<FieldKey, TextFieldSpec> = {
  name: {
    key: 'name',
    label: 'addMeal.fields.name',
    placeholder: 'addMeal.fields.namePlaceholder',
    keyboard: 'default',
    next: 'description',
  },
  description: {
    key: 'description',
    label: 'addMeal.fields.description',
    placeholder: 'addMeal.fields.descriptionPlaceholder',
    keyboard: 'default',
    multiline: true,
  },
  price: {
    key: 'price',
    label: 'addMeal.fields.price',
    placeholder: 'addMeal.fields.pricePlaceholder',
    keyboard: 'decimal-pad',
    next: 'promoPrice',
  },
  promoPrice: {
    key: 'promoPrice',
    label: 'addMeal.fields.promoPrice',
    placeholder: 'addMeal.fields.promoPricePlaceholder',
    keyboard: 'decimal-pad',
    multiline: true,
  },
  calories: {
    key: 'calories',
    label: 'addMeal.fields.calories',
    placeholder: 'addMeal.fields.caloriesPlaceholder',
    keyboard: 'numeric',
    next: 'minTime',
  },
  minTime: {
    key: 'minTime',
    label: 'addMeal.fields.minTime',
    placeholder: 'addMeal.fields.minTimePlaceholder',
    keyboard: 'default',
    next: 'maxTime',
  },
  maxTime: {
    key: 'maxTime',
    label: 'addMeal.fields.maxTime',
    placeholder: 'addMeal.fields.maxTimePlaceholder',
    keyboard: 'default',
    next: 'minQuantity',
  },
  minQuantity: {
    key: 'minQuantity',
    label: 'addMeal.fields.minQuantity',
    placeholder: 'addMeal.fields.minQuantityPlaceholder',
    keyboard: 'numeric',
    next: 'maxQuantity',
  },
  maxQuantity: {
    key: 'maxQuantity',
    label: 'addMeal.fields.maxQuantity',
    placeholder: 'addMeal.fields.maxQuantityPlaceholder',
    keyboard: 'numeric',
  },
};

/**
 * The form holds these values, not the translated labels, so a choice survives a change of
 * language. They become the "true" or "false" that is sent when the product part is built.
 */
const AVAILABILITY_CHOICES: { label: TextKey; value: MealForm['availability'] }[] = [
  { label: 'common.available', value: 'available' },
  { label: 'common.notAvailable', value: 'notAvailable' },
];

/**
 * One value for both sheets, so at most one can be open; null means neither is.
 */
type Dialog = 'availability' | 'category' | null;

/**
 * Draws the message only below the field it belongs to. The page holds a single problem at a time,
 * so of all the ErrorLines in the form at most one shows text.
 */
function ErrorLine({ problem, field }: { problem: MealProblem | null; field: MealProblem['field'] }) {
  const { t } = useTranslation();
  if (!problem || problem.field !== field) return null;
  return <Text style={styles.error}>{t(problem.message)}</Text>;
}

/**
 * A bordered box whose label sits on the top border. Pickers leave out "focused", so their border
 * keeps its plain colour.
 */
function Boxed({ label, focused, children }: { label: string; focused?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <Text style={styles.boxLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** The new-meal form: fields, photos, the two pickers; "save" checks the rules and sends the form. */
export default function AddMealPage({ navigation }: RootStackScreenProps<'AddMeal'>) {
  // i18n is needed besides t because the category query takes the current language.
  const { t, i18n } = useTranslation();
  // Starts as the shared empty form, which is also what hasWork compares against. Updates must
  // therefore copy it and never write into it.
  const [mealForm, setMealForm] = useState<MealForm>(EMPTY_MEAL_FORM);
  // Kept in the order picked. The first entry is the one uploaded, so removing it promotes the
  // second.
  const [pickedImages, setPickedImages] = useState<PickedImage[]>([]);
  // The result of the latest "save" press. Typing does not clear it; the next press replaces it or
  // sets it to null.
  const [problem, setProblem] = useState<MealProblem | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [focused, setFocused] = useState<FieldKey | null>(null);

  // The language is the query's argument, so switching it asks for the categories again in the new
  // language.
  const { data: categoryAnswer, error: categoriesError } = useGetCategoriesQuery(i18n.language);
  // What is no list holds no categories; what is no record in a list is left out.
  const categories = useMemo(() => asRecordList<Category>(categoryAnswer), [categoryAnswer]);
  // Only the error is taken from the mutation's state, for the log. Its loading flag is not used
  // because saving also covers the wilaya, the picture and the portions around the request.
  const [createProduct, { error: createError }] = useCreateProductMutation();
  const mealWilaya = useMealWilaya();
  const portions = useNewMealPortions();

  // From the press to the answer (the restaurant's wilaya, the picture, the create request): one meal per press.
  const saving = useRef(false);
  // The state redraws the button and the guard, but changes only at the next render. The ref above
  // changes at once, so two presses within one render cannot both pass. The two are set and
  // cleared together.
  const [creating, setCreating] = useState(false);
  // Typed values or a photo are work to keep; a meal being sent is not held up.
  const hasWork =
    pickedImages.length > 0 ||
    portions.typed ||
    (Object.keys(EMPTY_MEAL_FORM) as (keyof MealForm)[]).some(
      (key) => mealForm[key] !== EMPTY_MEAL_FORM[key],
    );
  // Asks before leaving while there is work and nothing is being sent. allowLeave lifts this for
  // the page's own way out after a successful create, when the form is still filled.
  const { allowLeave } = useDiscardGuard(navigation, hasWork && !creating);
  const imageRow = useRef<ScrollView>(null);
  // Set by a pick and used up by the next size change of the photo row. A ref is enough, as
  // nothing is drawn from it.
  const scrollAfterPick = useRef(false);
  const inputs = {
    name: useRef<TextInput>(null),
    description: useRef<TextInput>(null),
    price: useRef<TextInput>(null),
    promoPrice: useRef<TextInput>(null),
    calories: useRef<TextInput>(null),
    minTime: useRef<TextInput>(null),
    maxTime: useRef<TextInput>(null),
    minQuantity: useRef<TextInput>(null),
    maxQuantity: useRef<TextInput>(null),
  } satisfies Record<FieldKey, RefObject<TextInput | null>>;

  // Logged from an effect so that one failure is written once, not again at every render that
  // typing causes. The form stays usable with an empty category sheet.
  useEffect(() => {
    if (categoriesError) log.debug('Error fetching categories:', categoriesError);
  }, [categoriesError]);

  // The toast tells the chef; this entry keeps the raw error for debugging.
  useEffect(() => {
    if (createError) log.debug('Error creating the meal:', createError);
  }, [createError]);

  // Builds on the latest form rather than the one captured at render, so two changes made before a
  // redraw do not undo each other.
  const setField = (key: keyof MealForm, value: MealForm[keyof MealForm]) =>
    setMealForm((form) => ({ ...form, [key]: value }));

  // Used by the empty tile and by every photo in the row, so pressing an existing photo adds
  // another one and does not replace it.
  const pickImage = async () => {
    const picture = await pickFromLibrary({
      aspect: [4, 3],
      quality: 1,
      denied: [t('common.photoAccess')],
    });
    // Without a picture the list and the scroll flag stay as they were.
    if (!picture) return;
    // Raised before the list changes, because the wider row reports its new size after that change
    // and looks for the flag then.
    scrollAfterPick.current = true;
    setPickedImages((images) => [...images, picture]);
  };

  // Removes by position, not by address, so when the same photo was picked twice only the pressed
  // copy goes. The scroll flag is not raised, so the row does not jump to its end.
  const handleRemoveImage = (index: number) =>
    setPickedImages((images) => images.filter((_image, i) => i !== index));

  // Sends the values as they stood at the press. The steps run in order: lock, rules, product part
  // with the wilaya, picture, create, portions, leave. A step that throws skips the rest and ends
  // in the toast.
  const handleAddMeal = async () => {
    // One meal per press: presses while the create request runs are ignored.
    if (saving.current) return;
    // Gets the number of photos rather than the photos, since the rule is only that there is at
    // least one.
    const failed = checkMeal(mealForm, pickedImages.length);
    // Also stored when it is null, which clears the message of an earlier press.
    setProblem(failed);
    // The portions check runs only once the meal rules pass, so the chef is not shown both kinds
    // of problem at once. Both come before the lock, so a refused press leaves nothing to release.
    if (failed || !portions.check()) return;
    saving.current = true;
    setCreating(true);
    try {
      // There is a first photo here because the rules refuse an empty list. Any further photos are
      // shown in the row but not sent.
      const image = pickedImages[0];
      // Waits for the wilaya inside the locked part, so presses made meanwhile are dropped.
      const product = productPart(mealForm, await mealWilaya());
      const type = imageContentType(image.uri, image.mimeType);
      const form = new FormData();
      form.append('product', product);
      // Awaited because the picture has to be in the form before the request starts. It follows
      // the product, so the body's parts are "product" and then "imageFile".
      await appendFilePart(form, 'imageFile', { uri: image.uri, name: 'mealPhoto', type, file: image.file });
      log.debug('Meal form:', { product, imageFile: { uri: image.uri, name: 'mealPhoto', type } });
      // unwrap turns a failed answer into an exception. Without it a refused create would fall
      // through to the lines below and close the form.
      const made = await createProduct(form).unwrap();
      // Portions belong to an existing meal, so they can be saved only now, under the id from the
      // answer. The answer is read defensively: one that is no record gives an undefined id
      // instead of throwing here.
      await portions.saveFor(asId(asRecord(made)?.id));
      // The meal is made: nothing is left to discard.
      allowLeave();
      // An answer that comes after the chef left closes nothing: only this screen, if it is still shown.
      if (navigation.isFocused()) navigation.goBack();
    } catch (failure) {
      // The error also reaches the debug log through the mutation's state; the filled form stays.
      showToast('error', t('addMeal.saveFailed'), wordsOf(t, failureMessage(failure)));
    } finally {
      // Released on success and failure alike; otherwise a failed create would leave "save" dead
      // until the form is opened again.
      saving.current = false;
      setCreating(false);
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type at each render, so React would remount the input and typing would lose the
  // focus. On blur the highlight is cleared only if this field still holds it, so a blur that
  // arrives after the next field's focus does not wipe the new highlight.
  const renderTextField = (key: FieldKey) => {
    const field = FIELDS[key];
    // A following field wins over multiline. So name shows "next", description shows "default" for
    // a new line, and maxQuantity, with neither, shows "done". The submit behaviour below follows
    // the same order, and the two must stay in step or the key would not do what it says.
    const returnKey: ReturnKeyTypeOptions | undefined = field.next
      ? 'next'
      : field.multiline
        ? 'default'
        : 'done';
    return (
      <Boxed label={t(field.label)} focused={focused === key}>
        <TextInput
          ref={inputs[key]}
          style={[styles.input, field.multiline && styles.inputTwoLines]}
          value={mealForm[key]}
          onChangeText={(text) => setField(key, text)}
          placeholder={t(field.placeholder)}
          placeholderTextColor={colors.muted}
          keyboardType={field.keyboard}
          returnKeyType={returnKey}
          multiline={field.multiline}
          numberOfLines={field.multiline ? 2 : 1}
          submitBehavior={field.next ? 'submit' : field.multiline ? 'newline' : 'blurAndSubmit'}
          onSubmitEditing={field.next ? () => inputs[field.next as FieldKey].current?.focus() : undefined}
          onFocus={() => setFocused(key)}
          onBlur={() => setFocused((current) => (current === key ? null : current))}
          accessibilityLabel={t(field.label)}
        />
      </Boxed>
    );
  };

  // Looked up at each render, so the box shows the label in the current language. Before a choice
  // nothing matches and the placeholder is shown.
  const availabilityChoice = AVAILABILITY_CHOICES.find((choice) => choice.value === mealForm.availability);
  const availabilityLabel = availabilityChoice ? t(availabilityChoice.label) : undefined;
  // Finds the name in the current list, so it follows the language as well. Ids are compared
  // strictly: the number 3 and the text "3" are different categories, which is why the id is
  // stored exactly as it was served.
  const chosenCategory =
    mealForm.idCategory === ''
      ? undefined
      : categories.find((category) => category.id === mealForm.idCategory);

  // A box that looks like a field but opens the sheet named by "open". The accessible name joins
  // the label and the text shown, such as "Meal Category: Soups", so a screen reader also hears
  // the choice. Like renderTextField, it is a function and not a component.
  const renderPicker = (label: string, shown: string | undefined, placeholder: string, open: Dialog) => (
    <Boxed label={label}>
      <Pressable
        style={styles.pickerBox}
        onPress={() => setDialog(open)}
        accessibilityRole="button"
        accessibilityLabel={captionedName(label, shown ?? placeholder)}
      >
        <Text style={shown ? styles.pickerValue : styles.pickerPlaceholder}>{shown ?? placeholder}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.muted} />
      </Pressable>
    </Boxed>
  );

  // The key combines the id's type, the id and the position: id 3 in the first row gives
  // "number:3:0", a text "3" in the second gives "string:3:1", and a category without an id in the
  // third gives "#2". Keys thus stay unique even when ids repeat or are missing.
  const categoryRows = categories.map((category: Category, index) => ({
    key: category.id === undefined ? `#${index}` : `${typeof category.id}:${category.id}:${index}`,
    label: asText(category.name),
    onPress: () => {
      // A category without an id cannot be sent, so pressing it closes the sheet and keeps the
      // earlier choice.
      if (category.id !== undefined) setField('idCategory', category.id as Id);
      setDialog(null);
    },
  }));

  // Back goes through the navigator, so the discard guard sees it like any other way of leaving.
  // The save button is disabled from the same state that changes its label, and becomes pressable
  // again when saving ends.
  const header = (
    <ScreenHeader
      title={t('addMeal.title')}
      onBack={() => navigation.goBack()}
      sideWidth={84}
      style={styles.header}
      right={
        <Button
          label={creating ? t('addMeal.saving') : t('addMeal.save')}
          onPress={handleAddMeal}
          disabled={creating}
          busy={creating}
          style={styles.saveButton}
          disabledStyle={styles.saveBusy}
          labelStyle={styles.saveText}
        />
      }
    />
  );

  // The order here is the order the chef reads. An ErrorLine follows each field that the meal
  // rules can refuse; price, times and quantities have none. The portions boxes appear only when
  // the portions hook says they are offered, and they have their own check. Both sheets stay
  // mounted and are shown through "visible".
  return (
    <Screen header={header} scroll keyboard contentStyle={styles.form}>
      <Text style={styles.heading}>{t('addMeal.heading')}</Text>

      {renderTextField('name')}
      <ErrorLine problem={problem} field="name" />
      {renderTextField('description')}
      <ErrorLine problem={problem} field="description" />
      {renderTextField('price')}
      {renderTextField('promoPrice')}

      <Text style={styles.section}>{t('addMeal.addImage')}</Text>
      <ScrollView
        ref={imageRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.imageRow}
        onContentSizeChange={() => {
          // The row also changes size at its first layout and when a photo is removed; without the
          // flag those would scroll it too.
          if (!scrollAfterPick.current) return;
          // Lowered before scrolling, so one pick causes one scroll.
          scrollAfterPick.current = false;
          imageRow.current?.scrollToEnd({ animated: true });
        }}
      >
        {pickedImages.length === 0 ? (
          <Pressable
            onPress={pickImage}
            accessibilityRole="button"
            accessibilityLabel={t('addMeal.addImageButton')}
            style={styles.imageTile}
          >
            <Image source={require('../../../assets/default-meal.png')} style={styles.image} />
          </Pressable>
        ) : (
          pickedImages.map((image, index) => (
            <View key={`${index}:${image.uri}`} style={styles.imageTile}>
              <Pressable
                onPress={pickImage}
                accessibilityRole="button"
                accessibilityLabel={t('addMeal.image', { number: index + 1 })}
              >
                <Image source={{ uri: image.uri }} style={styles.image} />
              </Pressable>
              <Pressable
                onPress={() => handleRemoveImage(index)}
                accessibilityRole="button"
                accessibilityLabel={t('addMeal.removeImage', { number: index + 1 })}
                style={styles.removeButton}
                hitSlop={6}
              >
                <MaterialIcons name="close" size={14} color={palette.white} />
              </Pressable>
            </View>
          ))
        )}
      </ScrollView>
      <ErrorLine problem={problem} field="images" />

      <Text style={styles.section}>{t('addMeal.generalInfo')}</Text>
      {renderPicker(
        t('addMeal.availability'),
        availabilityLabel,
        t('addMeal.selectAvailability'),
        'availability',
      )}
      <ErrorLine problem={problem} field="availability" />
      {renderTextField('calories')}
      <ErrorLine problem={problem} field="calories" />
      {renderPicker(
        t('addMeal.category'),
        chosenCategory ? asText(chosenCategory.name) : undefined,
        t('addMeal.selectCategory'),
        'category',
      )}
      <ErrorLine problem={problem} field="idCategory" />
      {renderTextField('minTime')}
      {renderTextField('maxTime')}
      {renderTextField('minQuantity')}
      {renderTextField('maxQuantity')}
      {portions.shown ? (
        <Boxed label={t('kitchen.portionsToday')}>
          <TextInput
            style={styles.input}
            value={portions.text}
            onChangeText={portions.setText}
            placeholder={t('kitchen.noLimit')}
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            accessibilityLabel={t('kitchen.portionsToday')}
          />
        </Boxed>
      ) : null}
      {portions.shown ? (
        <Boxed label={t('kitchen.portionsDaily')}>
          <TextInput
            style={styles.input}
            value={portions.dailyText}
            onChangeText={portions.setDailyText}
            placeholder={t('kitchen.noDaily')}
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            accessibilityLabel={t('kitchen.portionsDaily')}
          />
        </Boxed>
      ) : null}

      <OptionSheet
        label={t('addMeal.availability')}
        visible={dialog === 'availability'}
        onClose={() => setDialog(null)}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
        options={AVAILABILITY_CHOICES.map((choice) => ({
          key: choice.value,
          label: t(choice.label),
          // Stores the value and closes the sheet in the same press. The box behind it then shows
          // the new label, while an earlier message stays until the next "save".
          onPress: () => {
            setField('availability', choice.value);
            setDialog(null);
          },
        }))}
      />
      <OptionSheet
        label={t('addMeal.category')}
        visible={dialog === 'category'}
        onClose={() => setDialog(null)}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
        options={categoryRows}
      />
    </Screen>
  );
}

/**
 * The box label is lifted 9 points above the box and has a white background, so it covers the
 * piece of border behind it; the box's top margin leaves room for it. Positions use "start" and
 * "end" instead of left and right, so the label and the remove button change sides in a
 * right-to-left layout. The tile and its image share one size, 130 by 100, so the row keeps its
 * height when the first photo replaces the default picture.
 */
const styles = StyleSheet.create({
  header: {
    paddingVertical: spacing[2.5],
    paddingHorizontal: spacing[3],
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  saveButton: { borderRadius: radii.sm, paddingVertical: spacing[1.5], paddingHorizontal: spacing[3.5] },
  saveBusy: { opacity: 0.75, paddingHorizontal: spacing[2] },
  saveText: { fontWeight: '600', fontSize: fontSizes.base },
  form: { padding: spacing[4], paddingBottom: spacing[10] },
  heading: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text, marginBottom: spacing[4] },
  section: {
    fontSize: fontSizes.xl,
    fontWeight: '600',
    color: colors.text,
    marginTop: spacing[2.5],
    marginBottom: spacing[2.5],
  },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing[3],
    paddingTop: spacing[2.5],
    paddingBottom: spacing[1.5],
    marginTop: spacing[3],
    marginBottom: spacing[1],
  },
  boxFocused: { borderColor: mainColor },
  boxLabel: {
    position: 'absolute',
    top: -9,
    start: 10,
    paddingHorizontal: spacing[1],
    backgroundColor: palette.white,
    fontSize: fontSizes.sm,
    color: colors.muted,
  },
  input: { fontSize: fontSizes.lg, color: colors.text, paddingVertical: spacing[1.5] },
  inputTwoLines: { minHeight: 48, textAlignVertical: 'top' },
  error: { color: colors.error, fontSize: fontSizes.sm, marginBottom: spacing[1] },
  imageRow: { gap: spacing[2.5] },
  imageTile: { width: 130, height: 100 },
  image: { width: 130, height: 100, borderRadius: radii.md },
  removeButton: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: 22,
    height: 22,
    borderRadius: radii.round,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing[1.5],
  },
  pickerValue: { fontSize: fontSizes.lg, color: palette.black },
  pickerPlaceholder: { fontSize: fontSizes.lg, color: colors.muted },
});
