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
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { useGetCategoriesQuery } from '../../services/categoryServiceApi';
import { failureMessage } from '../../services/failure';
import { imageContentType } from '../../services/files';
import { log } from '../../services/log';
import { appendFilePart } from '../../services/multipart';
import { useCreateProductMutation } from '../../services/productServiceApi';
import { asRecordList, asText } from '../../services/read';
import type { Category, Id } from '../../services/records';
import { pickFromLibrary } from '../../ui/pickFromLibrary';
import { captionedName } from '../../ui/controlNames';
import { showToast } from '../../ui/toast';
import { useMealWilaya } from './useMealWilaya';
import Button from '../../ui/Button';
import OptionSheet from '../../ui/OptionSheet';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';

/** A picked photo, kept as the picker gave it (the web picker hands the file itself). */
export type PickedImage = { uri: string; mimeType?: string | null; file?: Blob };

type TextKey = Exclude<keyof MealForm, 'availability' | 'idCategory'>;

type TextFieldSpec = {
  key: TextKey;
  label: string;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
  multiline?: boolean;
  /** The field the "next" key moves to; none closes the keyboard (or makes a new line when multiline). */
  next?: TextKey;
};

const FIELDS: Record<TextKey, TextFieldSpec> = {
  name: {
    key: 'name',
    label: 'Meal Name',
    placeholder: 'Enter meal name',
    keyboard: 'default',
    next: 'description',
  },
  description: {
    key: 'description',
    label: 'Meal Description',
    placeholder: 'Enter meal description',
    keyboard: 'default',
    multiline: true,
  },
  price: {
    key: 'price',
    label: 'Meal Price',
    placeholder: 'Enter meal price',
    keyboard: 'decimal-pad',
    next: 'promoPrice',
  },
  promoPrice: {
    key: 'promoPrice',
    label: 'Meal Promo Price',
    placeholder: 'Enter meal promo price',
    keyboard: 'decimal-pad',
    multiline: true,
  },
  calories: {
    key: 'calories',
    label: 'Meal Calories',
    placeholder: 'Enter meal calories',
    keyboard: 'numeric',
    next: 'minTime',
  },
  minTime: {
    key: 'minTime',
    label: 'Min Time',
    placeholder: 'Enter min time',
    keyboard: 'default',
    next: 'maxTime',
  },
  maxTime: {
    key: 'maxTime',
    label: 'Max Time',
    placeholder: 'Enter max time',
    keyboard: 'default',
    next: 'minQuantity',
  },
  minQuantity: {
    key: 'minQuantity',
    label: 'Min Quantity',
    placeholder: 'Enter min quantity',
    keyboard: 'numeric',
    next: 'maxQuantity',
  },
  maxQuantity: {
    key: 'maxQuantity',
    label: 'Max Quantity',
    placeholder: 'Enter max quantity',
    keyboard: 'numeric',
  },
};

const AVAILABILITY_CHOICES: { label: string; value: MealForm['availability'] }[] = [
  { label: 'Available', value: 'available' },
  { label: 'Not Available', value: 'notAvailable' },
];

type Dialog = 'availability' | 'category' | null;

function ErrorLine({ problem, field }: { problem: MealProblem | null; field: MealProblem['field'] }) {
  if (!problem || problem.field !== field) return null;
  return <Text style={styles.error}>{problem.message}</Text>;
}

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
  const [mealForm, setMealForm] = useState<MealForm>(EMPTY_MEAL_FORM);
  const [pickedImages, setPickedImages] = useState<PickedImage[]>([]);
  const [problem, setProblem] = useState<MealProblem | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [focused, setFocused] = useState<TextKey | null>(null);

  const { data: categoryAnswer, error: categoriesError } = useGetCategoriesQuery();
  // What is no list holds no categories; what is no record in a list is left out.
  const categories = useMemo(() => asRecordList<Category>(categoryAnswer), [categoryAnswer]);
  const [createProduct, { error: createError }] = useCreateProductMutation();
  const mealWilaya = useMealWilaya();

  // From the press to the answer (the restaurant's wilaya, the picture, the create request): one meal per press.
  const saving = useRef(false);
  const [creating, setCreating] = useState(false);
  const imageRow = useRef<ScrollView>(null);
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
  } satisfies Record<TextKey, RefObject<TextInput | null>>;

  useEffect(() => {
    if (categoriesError) log.debug('Error fetching categories:', categoriesError);
  }, [categoriesError]);

  useEffect(() => {
    if (createError) log.debug('Error creating the meal:', createError);
  }, [createError]);

  const setField = (key: keyof MealForm, value: MealForm[keyof MealForm]) =>
    setMealForm((form) => ({ ...form, [key]: value }));

  const pickImage = async () => {
    const picture = await pickFromLibrary({
      aspect: [4, 3],
      quality: 1,
      denied: ['Permission to access camera roll is required!'],
    });
    if (!picture) return;
    scrollAfterPick.current = true;
    setPickedImages((images) => [...images, picture]);
  };

  const handleRemoveImage = (index: number) =>
    setPickedImages((images) => images.filter((_image, i) => i !== index));

  const handleAddMeal = async () => {
    // One meal per press: presses while the create request runs are ignored.
    if (saving.current) return;
    const failed = checkMeal(mealForm, pickedImages.length);
    setProblem(failed);
    if (failed) return;
    saving.current = true;
    setCreating(true);
    try {
      const image = pickedImages[0];
      const product = productPart(mealForm, await mealWilaya());
      const type = imageContentType(image.uri, image.mimeType);
      const form = new FormData();
      form.append('product', product);
      await appendFilePart(form, 'imageFile', { uri: image.uri, name: 'mealPhoto', type, file: image.file });
      log.debug('Meal form:', { product, imageFile: { uri: image.uri, name: 'mealPhoto', type } });
      await createProduct(form).unwrap();
      // An answer that comes after the chef left closes nothing: only this screen, if it is still shown.
      if (navigation.isFocused()) navigation.goBack();
    } catch (failure) {
      // The error also reaches the debug log through the mutation's state; the filled form stays.
      showToast('error', 'Save failed', failureMessage(failure));
    } finally {
      saving.current = false;
      setCreating(false);
    }
  };

  const renderTextField = (key: TextKey) => {
    const field = FIELDS[key];
    const returnKey: ReturnKeyTypeOptions | undefined = field.next
      ? 'next'
      : field.multiline
        ? 'default'
        : 'done';
    return (
      <Boxed label={field.label} focused={focused === key}>
        <TextInput
          ref={inputs[key]}
          style={[styles.input, field.multiline && styles.inputTwoLines]}
          value={mealForm[key]}
          onChangeText={(text) => setField(key, text)}
          placeholder={field.placeholder}
          placeholderTextColor={colors.muted}
          keyboardType={field.keyboard}
          returnKeyType={returnKey}
          multiline={field.multiline}
          numberOfLines={field.multiline ? 2 : 1}
          submitBehavior={field.next ? 'submit' : field.multiline ? 'newline' : 'blurAndSubmit'}
          onSubmitEditing={field.next ? () => inputs[field.next as TextKey].current?.focus() : undefined}
          onFocus={() => setFocused(key)}
          onBlur={() => setFocused((current) => (current === key ? null : current))}
          accessibilityLabel={field.label}
        />
      </Boxed>
    );
  };

  const availabilityLabel = AVAILABILITY_CHOICES.find(
    (choice) => choice.value === mealForm.availability,
  )?.label;
  const chosenCategory =
    mealForm.idCategory === ''
      ? undefined
      : categories.find((category) => category.id === mealForm.idCategory);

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

  const categoryRows = categories.map((category: Category, index) => ({
    key: category.id === undefined ? `#${index}` : `${typeof category.id}:${category.id}:${index}`,
    label: asText(category.name),
    onPress: () => {
      if (category.id !== undefined) setField('idCategory', category.id as Id);
      setDialog(null);
    },
  }));

  const header = (
    <ScreenHeader
      title="Add Meal"
      onBack={() => navigation.goBack()}
      sideWidth={84}
      style={styles.header}
      right={
        <Button
          label={creating ? 'saving...' : 'save'}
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

  return (
    <Screen header={header} scroll keyboard contentStyle={styles.form}>
      <Text style={styles.heading}>Fill The Meal Information</Text>

      {renderTextField('name')}
      <ErrorLine problem={problem} field="name" />
      {renderTextField('description')}
      <ErrorLine problem={problem} field="description" />
      {renderTextField('price')}
      {renderTextField('promoPrice')}

      <Text style={styles.section}>Add Image</Text>
      <ScrollView
        ref={imageRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.imageRow}
        onContentSizeChange={() => {
          if (!scrollAfterPick.current) return;
          scrollAfterPick.current = false;
          imageRow.current?.scrollToEnd({ animated: true });
        }}
      >
        {pickedImages.length === 0 ? (
          <Pressable
            onPress={pickImage}
            accessibilityRole="button"
            accessibilityLabel="Add image"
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
                accessibilityLabel={`Image ${index + 1}`}
              >
                <Image source={{ uri: image.uri }} style={styles.image} />
              </Pressable>
              <Pressable
                onPress={() => handleRemoveImage(index)}
                accessibilityRole="button"
                accessibilityLabel={`Remove image ${index + 1}`}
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

      <Text style={styles.section}>General Info</Text>
      {renderPicker('Meal Availability', availabilityLabel, 'Select Availability', 'availability')}
      <ErrorLine problem={problem} field="availability" />
      {renderTextField('calories')}
      <ErrorLine problem={problem} field="calories" />
      {renderPicker(
        'Meal Category',
        chosenCategory ? asText(chosenCategory.name) : undefined,
        'Select meal category',
        'category',
      )}
      <ErrorLine problem={problem} field="idCategory" />
      {renderTextField('minTime')}
      {renderTextField('maxTime')}
      {renderTextField('minQuantity')}
      {renderTextField('maxQuantity')}

      <OptionSheet
        label="Meal Availability"
        visible={dialog === 'availability'}
        onClose={() => setDialog(null)}
        dismiss={{ label: 'Cancel', kind: 'row' }}
        options={AVAILABILITY_CHOICES.map((choice) => ({
          key: choice.value,
          label: choice.label,
          onPress: () => {
            setField('availability', choice.value);
            setDialog(null);
          },
        }))}
      />
      <OptionSheet
        label="Meal Category"
        visible={dialog === 'category'}
        onClose={() => setDialog(null)}
        dismiss={{ label: 'Cancel', kind: 'row' }}
        options={categoryRows}
      />
    </Screen>
  );
}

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
    left: 10,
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
    right: 4,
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
