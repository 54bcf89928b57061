import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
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
import { colors, mainColor, palette } from '../../ui/theme';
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

type PickerDialogProps = {
  /** What the dialog chooses: its name for screen readers. */
  label: string;
  visible: boolean;
  rows: { key: string; label: string; onPress: () => void }[];
  onClose: () => void;
};

function PickerDialog({ label, visible, rows, onClose }: PickerDialogProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          {rows.map((row) => (
            <Pressable
              key={row.key}
              style={styles.dialogRow}
              onPress={row.onPress}
              accessibilityRole="button"
              accessibilityLabel={row.label}
            >
              <Text style={styles.dialogText}>{row.label}</Text>
            </Pressable>
          ))}
          <Pressable
            style={styles.dialogRow}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
          >
            <Text style={styles.dialogCancel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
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

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.headerSide}
        >
          <MaterialIcons name="arrow-back" size={26} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Add Meal
        </Text>
        <View style={[styles.headerSide, styles.headerRight]}>
          <Pressable
            onPress={handleAddMeal}
            disabled={creating}
            accessibilityRole="button"
            accessibilityLabel={creating ? 'saving...' : 'save'}
            accessibilityState={{ disabled: creating, busy: creating }}
            style={[styles.saveButton, creating && styles.saveBusy]}
          >
            <Text style={styles.saveText}>{creating ? 'saving...' : 'save'}</Text>
          </Pressable>
        </View>
      </View>

      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
        </ScrollView>
      </KeyboardAvoidingView>

      <PickerDialog
        label="Meal Availability"
        visible={dialog === 'availability'}
        onClose={() => setDialog(null)}
        rows={AVAILABILITY_CHOICES.map((choice) => ({
          key: choice.value,
          label: choice.label,
          onPress: () => {
            setField('availability', choice.value);
            setDialog(null);
          },
        }))}
      />
      <PickerDialog
        label="Meal Category"
        visible={dialog === 'category'}
        onClose={() => setDialog(null)}
        rows={categoryRows}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  flex: { flex: 1 },
  header: {
    paddingTop: 44,
    paddingBottom: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerSide: { width: 84, paddingVertical: 4 },
  headerRight: { alignItems: 'flex-end' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  saveButton: { backgroundColor: mainColor, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 14 },
  saveBusy: { opacity: 0.75, paddingHorizontal: 8 },
  saveText: { color: palette.white, fontWeight: '600' },
  form: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 16 },
  section: { fontSize: 16, fontWeight: '600', color: colors.text, marginTop: 10, marginBottom: 10 },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
    marginTop: 12,
    marginBottom: 4,
  },
  boxFocused: { borderColor: mainColor },
  boxLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: palette.white,
    fontSize: 12,
    color: colors.muted,
  },
  input: { fontSize: 15, color: colors.text, paddingVertical: 6 },
  inputTwoLines: { minHeight: 48, textAlignVertical: 'top' },
  error: { color: colors.error, fontSize: 12, marginBottom: 4 },
  imageRow: { gap: 10 },
  imageTile: { width: 130, height: 100 },
  image: { width: 130, height: 100, borderRadius: 10 },
  removeButton: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  pickerValue: { fontSize: 15, color: palette.black },
  pickerPlaceholder: { fontSize: 15, color: colors.muted },
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 12,
    width: '100%',
    maxWidth: 360,
    paddingVertical: 6,
  },
  dialogRow: { paddingVertical: 14, paddingHorizontal: 18 },
  dialogText: { fontSize: 16, color: colors.text },
  dialogCancel: { fontSize: 16, color: colors.error, fontWeight: '600' },
});
