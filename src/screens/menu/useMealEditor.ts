import { useEffect, useMemo, useRef, useState } from 'react';

import { categoryOf, copyOf, flipAvailability, type CopyKey, type MealCopy } from './mealCopy';
import { useTranslation } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { useGetCategoriesQuery } from '../../services/categoryServiceApi';
import { availabilityWaiting, submitAction, useWaitingActions } from '../../services/actionQueue';
import { failureMessage } from '../../services/failure';
import { useActionSender } from '../../services/actionSender';
import { log } from '../../services/log';
import {
  useDeleteProductMutation,
  useGetProductByIdQuery,
  useUpdateProductMutation,
} from '../../services/productServiceApi';
import { asRecordList } from '../../services/read';
import type { Category, Id, Product } from '../../services/records';
import { settings } from '../../services/settings';
import { showAlert } from '../../ui/alert';
import { showToast } from '../../ui/toast';

/** The product is fetched again this often while the page is open. */
export const PRODUCT_POLL_MS = 5000;

/**
 * The chef's edits, with the fetched record they were made on. Out of edit mode a record that differs
 * from it drops them; in edit mode they hold whatever the services answer meanwhile.
 */
type Edits = { source: Product; copy: MealCopy };

/** Whether two records give the same copy (the fields this page shows and sends). */
function sameCopy(a: Product, b: Product): boolean {
  return a === b || JSON.stringify(copyOf(a)) === JSON.stringify(copyOf(b));
}

type Navigation = RootStackScreenProps<'MealPage'>['navigation'];

/**
 * Everything the meal detail does: the product fetched every five seconds, the editable copy that follows
 * it, edit mode, saving, deleting and the toasts. In edit mode the fetches never write over what the chef
 * typed: when the meal changed on the services meanwhile, `changedElsewhere` lets her keep her version or
 * take theirs. The availability button saves at once the fetched record with only its availability
 * flipped (never unsaved edits), and leaves edit mode as it was. A delete that answers after the chef left
 * closes nothing but this page.
 */
export function useMealEditor(recipeId: Id, navigation: Navigation) {
  const { t, i18n } = useTranslation();
  const {
    data: record,
    isLoading,
    isError,
    requestId,
  } = useGetProductByIdQuery(recipeId, {
    pollingInterval: PRODUCT_POLL_MS,
  });
  const { data: categoryAnswer } = useGetCategoriesQuery(i18n.language);
  // An answer that is no list holds no categories; elements that are no records are left out.
  const categories = useMemo(() => asRecordList<Category>(categoryAnswer), [categoryAnswer]);
  const [updateProduct, { isLoading: saving }] = useUpdateProductMutation();
  const [deleteProduct, { isLoading: deleting }] = useDeleteProductMutation();

  const queue = useWaitingActions();
  useActionSender();
  const waitingAvailability = availabilityWaiting(queue, recipeId);
  const [flipping, setFlipping] = useState(false);
  const [edits, setEdits] = useState<Edits | null>(null);
  const [editMode, setEditMode] = useState(false);
  const busy = useRef({ saving: false, deleting: false, deleted: false });
  const toastedFailure = useRef<string | undefined>(undefined);

  // Out of edit mode the copy follows the fetched record: rebuilt whenever a changed record arrives, kept
  // with what was just saved otherwise. In edit mode her edits stand until she saves or takes theirs.
  const product: MealCopy | null = record
    ? edits && (editMode || sameCopy(edits.source, record))
      ? edits.copy
      : copyOf(record)
    : null;
  const changedElsewhere = Boolean(record && edits && editMode && !sameCopy(edits.source, record));

  const change = (next: (copy: MealCopy) => MealCopy) => {
    if (!record || !product) return;
    setEdits({ source: record, copy: next(product) });
  };

  // One toast for every failed request of the product, first load or repeat.
  useEffect(() => {
    if (!isError || requestId === toastedFailure.current) return;
    toastedFailure.current = requestId;
    if (busy.current.deleted) return;
    showToast('error', t('meal.error'), t('meal.fetchFailed'));
  }, [isError, requestId, t]);

  /** Sends the copy; on success it shows as saved, in view mode. */
  const save = async (copy: MealCopy) => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    const source = record;
    try {
      await updateProduct({ productId: recipeId, product: copy }).unwrap();
      showToast('success', t('meal.updated'));
      // What was sent shows until the fetch after the update brings the record as the service holds it.
      if (source) setEdits({ source, copy });
      setEditMode(false);
    } catch (error) {
      log.error('Error updating product:', error);
      showToast('error', t('meal.updateFailed'), wordsOf(t, failureMessage(error)));
    } finally {
      busy.current.saving = false;
    }
  };

  const handleUpdate = () => save(product ?? {});

  /**
   * The availability button: the fetched record with the opposite value is saved at once (through the
   * queue of her actions: without a network it waits, "Waiting for connection", and goes when the
   * connection returns). Her edits stay as they are, with the new value, and count as made on the
   * flipped record.
   */
  const handleFlipAvailability = async () => {
    if (!record || busy.current.saving) return;
    busy.current.saving = true;
    setFlipping(true);
    // A flip still waiting counts: pressed again, it goes back.
    const sent: MealCopy =
      waitingAvailability === undefined
        ? flipAvailability(copyOf(record))
        : { ...copyOf(record), availability: !waitingAvailability };
    const available = sent.availability === true;
    try {
      const { outcome } = submitAction({
        kind: 'availability',
        meal: recipeId,
        available,
        product: sent,
      });
      const result = await outcome;
      if (result.kind === 'refused') {
        log.error('Error updating product:', result.error);
        showToast('error', t('meal.updateFailed'), wordsOf(t, failureMessage(result.error)));
        return;
      }
      if (result.kind === 'withdrawn') return;
      if (result.kind === 'taken') showToast('success', t('meal.updated'));
      const flipped: Product = { ...record, availability: available };
      // A change made elsewhere that she has not settled yet stays to be settled.
      setEdits((held) =>
        held && editMode
          ? {
              source: sameCopy(held.source, record) ? flipped : held.source,
              copy: { ...held.copy, availability: sent.availability },
            }
          : { source: record, copy: sent },
      );
    } finally {
      busy.current.saving = false;
      setFlipping(false);
    }
  };

  /** The meal changed elsewhere: her version stands, now counted as made on theirs. */
  const keepMine = () => {
    if (record && edits) setEdits({ source: record, copy: edits.copy });
  };

  /** The meal changed elsewhere: their version replaces her edits. */
  const takeTheirs = () => {
    if (record) setEdits({ source: record, copy: copyOf(record) });
  };

  const confirmDelete = async () => {
    if (busy.current.deleting) return;
    busy.current.deleting = true;
    try {
      await deleteProduct(recipeId).unwrap();
      // The cache fetches this product again and finds it gone: that is no failure to report.
      busy.current.deleted = true;
      showToast('success', t('meal.deleted'));
      // Only this page closes, and only while it is shown: a late answer leaves the chef where they are.
      if (navigation.isFocused()) navigation.goBack();
    } catch (error) {
      log.error('Error deleting product:', error);
      showToast('error', t('meal.deleteFailed'), wordsOf(t, failureMessage(error)));
    } finally {
      busy.current.deleting = false;
    }
  };

  const handleDelete = () => {
    if (busy.current.deleting) return;
    showAlert(t('meal.deleteTitle'), t('meal.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('meal.delete'), style: 'destructive', onPress: confirmDelete },
    ]);
  };

  const setText = (key: CopyKey, text: string) => change((copy) => ({ ...copy, [key]: text }));
  const chooseCategory = (category: Category) => change((copy) => ({ ...copy, idCategory: category.id }));

  return {
    isLoading,
    product,
    categories,
    picture:
      typeof record?.imageUrl === 'string' && record.imageUrl
        ? record.imageUrl
        : settings.mealHeaderPlaceholderImageUrl,
    validated: record?.validated === true,
    available: product?.availability === true,
    chosenCategory: product ? categoryOf(categories, product.idCategory) : undefined,
    editMode,
    /** Edit mode starts from what the page shows. */
    startEditing: () => {
      if (record && product) setEdits({ source: record, copy: product });
      setEditMode(true);
    },
    changedElsewhere,
    keepMine,
    takeTheirs,
    saving: saving || flipping,
    /** Her flip of the availability waits for the connection. */
    availabilityWaits: waitingAvailability !== undefined,
    deleting,
    setText,
    chooseCategory,
    handleUpdate,
    handleFlipAvailability,
    handleDelete,
  };
}
