import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { COPY_KEYS, shownText, type CopyKey } from './mealCopy';
import { useMealEditor } from './useMealEditor';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, palette } from '../../ui/theme';
import { asId, asText } from '../../services/read';
import type { Category } from '../../services/records';
import { captionedName } from '../../ui/controlNames';

export { PRODUCT_POLL_MS } from './useMealEditor';

const TEXT_KEYS = COPY_KEYS.filter((key) => key !== 'availability');

/** One meal: its photo, validation badge and fields; edit, flip availability, save, delete. */
export default function RecipeDetailScreen({ navigation, route }: RootStackScreenProps<'MealPage'>) {
  const meal = useMealEditor(route.params.recipeId, navigation);
  const { product, editMode, saving, deleting, available, chosenCategory } = meal;
  const [focusedKey, setFocusedKey] = useState<CopyKey | null>(null);
  const [categoryDialogOpen, setCategoryDialogOpen] = useState(false);
  const { height } = useWindowDimensions();

  const handleChooseCategory = (category: Category) => {
    meal.chooseCategory(category);
    setCategoryDialogOpen(false);
  };

  if (meal.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={palette.orange} accessibilityLabel="Loading" />
      </View>
    );
  }

  const renderField = (key: CopyKey) => {
    if (!product) return null;
    if (key === 'idCategory') {
      return (
        <View key={key} style={styles.field}>
          <Text style={styles.label}>Category</Text>
          <Pressable
            onPress={() => setCategoryDialogOpen(true)}
            disabled={!editMode}
            accessibilityRole="button"
            accessibilityLabel={captionedName('Category', chosenCategory ? asText(chosenCategory.name) : 'Select Category')}
            accessibilityState={{ disabled: !editMode }}
            style={[styles.box, editMode && styles.boxEditable]}
          >
            <Text style={chosenCategory ? styles.categoryChosen : styles.categoryPlaceholder}>
              {chosenCategory ? asText(chosenCategory.name) : 'Select Category'}
            </Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View key={key} style={styles.field}>
        <Text style={styles.label}>{key}</Text>
        <TextInput
          value={shownText(product[key])}
          editable={editMode}
          onChangeText={(text) => meal.setText(key, text)}
          onFocus={() => setFocusedKey(key)}
          onBlur={() => setFocusedKey((current) => (current === key ? null : current))}
          keyboardType="default"
          accessibilityLabel={key}
          style={[styles.box, styles.input, editMode && styles.boxEditable, focusedKey === key && styles.boxFocused]}
        />
      </View>
    );
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={{ height: height * 0.4 }}>
          <Image source={{ uri: meal.picture }} style={styles.picture} accessibilityIgnoresInvertColors />
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.backButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={palette.gray} />
          </Pressable>
        </View>

        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {shownText(product?.name)}
          </Text>
          <View style={[styles.badge, meal.validated ? styles.badgeValidated : styles.badgePending]}>
            <MaterialIcons name={meal.validated ? 'check-circle' : 'schedule'} size={16} color={palette.white} />
            <Text style={styles.badgeText}>{meal.validated ? 'Validated by Admin' : 'Pending Validation'}</Text>
          </View>

          {TEXT_KEYS.map(renderField)}

          <Pressable
            onPress={meal.handleFlipAvailability}
            disabled={saving}
            accessibilityRole="button"
            accessibilityLabel={available ? 'Available' : 'Unavailable'}
            accessibilityState={{ disabled: saving, busy: saving }}
            style={[styles.availability, available ? styles.available : styles.unavailable]}
          >
            <MaterialIcons name={available ? 'check' : 'close'} size={20} color={palette.white} />
            <Text style={styles.buttonText}>{available ? 'Available' : 'Unavailable'}</Text>
          </Pressable>

          <View style={styles.actions}>
            {editMode ? (
              <Pressable
                onPress={meal.handleUpdate}
                disabled={saving}
                accessibilityRole="button"
                accessibilityLabel={saving ? 'Saving...' : 'Save Changes'}
                accessibilityState={{ disabled: saving, busy: saving }}
                style={[styles.action, styles.saveButton]}
              >
                <Text style={styles.buttonText}>{saving ? 'Saving...' : 'Save Changes'}</Text>
              </Pressable>
            ) : (
              <Pressable
                onPress={meal.startEditing}
                accessibilityRole="button"
                accessibilityLabel="Edit"
                style={[styles.action, styles.editButton]}
              >
                <Text style={styles.buttonText}>Edit</Text>
              </Pressable>
            )}
            <Pressable
              onPress={meal.handleDelete}
              disabled={deleting}
              accessibilityRole="button"
              accessibilityLabel={deleting ? 'Deleting...' : 'Delete'}
              accessibilityState={{ disabled: deleting, busy: deleting }}
              style={[styles.action, styles.deleteButton]}
            >
              <Text style={styles.buttonText}>{deleting ? 'Deleting...' : 'Delete'}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>

      <Modal
        transparent
        visible={categoryDialogOpen}
        animationType="slide"
        onRequestClose={() => setCategoryDialogOpen(false)}
        accessibilityLabel="Choose a Category"
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              Choose a Category
            </Text>
            <ScrollView>
              {meal.categories.map((category, index) => (
                <Pressable
                  key={asId(category.id) === undefined ? `#${index}` : `${typeof category.id}:${category.id}:${index}`}
                  onPress={() => handleChooseCategory(category)}
                  accessibilityRole="button"
                  accessibilityLabel={asText(category.name)}
                  style={styles.dialogRow}
                >
                  <Text style={styles.dialogText}>{asText(category.name)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  page: { paddingBottom: 32 },
  picture: { width: '100%', height: '100%' },
  backButton: {
    position: 'absolute',
    top: 44,
    left: 16,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginTop: -28,
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 22,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.dark, marginBottom: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 5,
    paddingHorizontal: 10,
    marginBottom: 14,
  },
  badgeValidated: { backgroundColor: colors.success },
  badgePending: { backgroundColor: colors.pending },
  badgeText: { color: palette.white, fontWeight: '600', fontSize: 13 },
  field: { marginBottom: 12 },
  label: { color: palette.gray, fontSize: 13, marginBottom: 4 },
  box: {
    borderWidth: 1,
    borderColor: palette.light,
    backgroundColor: palette.light,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 42,
    justifyContent: 'center',
  },
  input: { fontSize: 15, color: palette.dark },
  boxEditable: { backgroundColor: palette.white },
  boxFocused: {
    borderColor: colors.focusBorder,
    shadowColor: colors.focusBorder,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  categoryChosen: { fontSize: 15, color: palette.dark },
  categoryPlaceholder: { fontSize: 15, color: palette.gray },
  availability: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
    marginTop: 6,
  },
  available: { backgroundColor: colors.success },
  unavailable: { backgroundColor: colors.danger },
  actions: { flexDirection: 'row', gap: 12, marginTop: 14 },
  action: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  editButton: { backgroundColor: palette.orange },
  saveButton: { backgroundColor: colors.success },
  deleteButton: { backgroundColor: colors.danger },
  buttonText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  dialog: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    maxHeight: '60%',
  },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: palette.orange, marginBottom: 10 },
  dialogRow: { paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: palette.light },
  dialogText: { fontSize: 16, color: palette.dark },
});
