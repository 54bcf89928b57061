/*
 * Searches the signed-in chef's meals by name and lists them as cards that can be swiped or
 * opened. The profile query comes first, because its id is an argument of the product query, which
 * is skipped until that id is known. Each change of the text becomes a new query argument, and the
 * query cache answers texts it has seen. Between a change and its answer a loading line replaces
 * the list, decided by comparing the current list with the one held when the text changed. A tap
 * on a card goes through handleOpen to the meal page.
 */
import { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatAmount, formatDecimal } from '../../i18n/numbers';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { log } from '../../services/log';
import { useGetAllProductsQuery } from '../../services/productServiceApi';
import { asId, asRecord, asRecordList, asText } from '../../services/read';
import type { Product } from '../../services/records';
import { settings } from '../../services/settings';
import { useGetMeQuery } from '../../services/userServiceApi';
import SwipeActions, { SwipeScale, type SwipeDrag } from '../../ui/SwipeActions';
import { MaterialIcons } from '../../ui/icons';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';

/**
 * The card does not navigate itself; it hands its whole item to onOpen, and the page decides what
 * to do with it.
 */
type FoodItemProps = { item: Product; onOpen: (product: Product) => void };

/** One search result: picture, name with the availability dot, calories, price and rating. */
export function RenderFoodItem({ item, onOpen }: FoodItemProps) {
  const { t } = useTranslation();
  // An image address counts only if it is a text with something in it; anything else falls back to
  // the placeholder from the settings.
  const uri =
    typeof item.imageUrl === 'string' && item.imageUrl ? item.imageUrl : settings.placeholderImageUrl;
  // Strictly true, so a missing value or a text such as "true" gets the unavailable dot.
  const available = item.availability === true;
  const name = asText(item.name);
  // A rating reads with the language's decimal sign ("4,6" in French); what is no number shows as it came.
  const review = typeof item.review === 'number' ? formatDecimal(item.review || 0) : asText(item.review || 0);

  // SwipeActions calls this with its drag value, which is passed on to SwipeScale around each
  // icon. The meal's name is part of both labels, so that a screen reader can tell the same action
  // on different rows apart.
  const renderActions = (drag: SwipeDrag) => (
    <View style={styles.actions}>
      <Pressable
        onPress={() => log.debug(String(item.id))}
        accessibilityRole="button"
        accessibilityLabel={t('search.disable', { name })}
        style={[styles.action, styles.disableAction]}
      >
        <SwipeScale drag={drag}>
          <MaterialIcons name="block" size={30} color={palette.white} />
        </SwipeScale>
      </Pressable>
      <Pressable
        onPress={() => log.debug(String(item.id))}
        accessibilityRole="button"
        accessibilityLabel={t('search.edit', { name })}
        style={[styles.action, styles.editAction]}
      >
        <SwipeScale drag={drag}>
          <View style={styles.editCircle}>
            <MaterialIcons name="edit" size={18} color={colors.info} />
          </View>
        </SwipeScale>
      </Pressable>
    </View>
  );

  // A rating that comes out as an empty text is shown as 0, so the star never stands alone. A
  // missing rating and NaN are already turned into 0 further up by the "|| 0".
  return (
    <SwipeActions renderActions={renderActions} style={styles.swipe}>
      <Pressable style={styles.card} onPress={() => onOpen(item)} accessibilityRole="button">
        <Image source={{ uri }} style={styles.picture} />
        <View style={styles.details}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            <View
              style={[styles.dot, available ? styles.dotAvailable : styles.dotUnavailable]}
              accessible
              accessibilityLabel={available ? t('common.available') : t('common.unavailable')}
            />
          </View>
          <View style={styles.line}>
            <Text style={styles.calories}>{t('common.calories', { calories: asText(item.calories) })}</Text>
            <MaterialIcons name="local-fire-department" size={18} color={mainColor} />
          </View>
          <View style={styles.line}>
            <Text style={styles.price}>{formatAmount(item.price)}</Text>
            <View style={styles.review}>
              <Text style={styles.reviewText}>{review === '' ? '0' : review}</Text>
              <MaterialIcons name="star" size={18} color={mainColor} />
            </View>
          </View>
        </View>
      </Pressable>
    </SwipeActions>
  );
}

/** Search of the chef's meals by name: one request per change of the text, answered from the cache when seen. */
export default function SearchPage({ navigation }: RootStackScreenProps<'SearchPage'>) {
  const { t } = useTranslation();
  // The text goes into the query exactly as typed, with its spaces, so " o" and "o" are separate
  // cache entries.
  const [text, setText] = useState('');
  // The list held when the text last changed: the flag stays up until the result list is another one.
  const [typing, setTyping] = useState<{ held: Product[] | undefined } | null>(null);

  const { data: me } = useGetMeQuery();
  // The profile record sits under a data key in the answer. Each level goes through asRecord and
  // optional chaining, so an answer not yet there gives no id instead of an error.
  const chefId = asId(asRecord(asRecord(me)?.data)?._id);
  // Two views of the same query: data keeps the last list received even after the text has
  // changed, while currentData is undefined until the present text has its own answer. The empty
  // filter only fills the argument while there is no chef id, since skip holds the request back in
  // that case.
  const { data: results, currentData } = useGetAllProductsQuery(
    { filter: chefId ?? '', name: text },
    { skip: chefId === undefined || chefId === null || chefId === '' },
  );

  // Say the empty text shows list A. Typing "o" holds A and currentData becomes undefined, so the
  // flag is up; when list B arrives it differs from A and the flag drops. Going back to the empty
  // text holds B and finds A in the cache, so no loading line appears. If a request fails,
  // currentData stays undefined and the loading line remains.
  const typingFlag = typing !== null && (currentData === undefined || currentData === typing.held);
  // The first half covers the time before any list has come, including the wait for the chef id,
  // when nothing has been typed yet.
  const loading = results === undefined || typingFlag;
  // An answer that is no list shows no cards; elements that are no records are left out.
  const list = useMemo(() => asRecordList<Product>(results), [results]);

  const handleChangeText = (next: string) => {
    // Has to hold currentData, not results. Type "r" and delete it before its answer: currentData
    // is undefined at the second change, so the cached list A counts as another one and shows at
    // once. results would still be A at that point, and comparing A with itself would leave the
    // page loading.
    setTyping({ held: currentData });
    setText(next);
  };

  // A meal without a usable id cannot be loaded by the meal page, so a tap on its card does
  // nothing.
  const handleOpen = (product: Product) => {
    const recipeId = asId(product.id);
    if (recipeId !== undefined) navigation.navigate('MealPage', { recipeId });
  };

  // The input takes focus on opening, so the keyboard is usually up. With
  // keyboardShouldPersistTaps set to "handled" the first tap on a card opens it; by default that
  // tap would merely close the keyboard. Meals without an id are keyed by their position, such as
  // "#2" for the third row.
  return (
    <Screen
      header={
        <ScreenHeader title={t('search.title')} onBack={() => navigation.goBack()} style={styles.header} />
      }
    >
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={22} color={mainColor} />
          <TextInput
            value={text}
            onChangeText={handleChangeText}
            placeholder={t('search.placeholder')}
            placeholderTextColor={colors.muted}
            returnKeyType="search"
            autoFocus
            style={styles.searchInput}
            accessibilityLabel={t('search.placeholder')}
          />
        </View>
        <View style={styles.filterBox}>
          <MaterialIcons name="filter-list" size={24} color={mainColor} />
        </View>
      </View>

      <Text style={styles.resultLine}>
        {t('search.resultsFor')}
        <Text style={styles.bold}>{t('search.yourMeal')}</Text>
      </Text>

      {loading ? (
        <Text style={styles.loading}>{t('search.loading')}</Text>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item, index) => (item.id === undefined ? `#${index}` : String(item.id))}
          renderItem={({ item }) => <RenderFoodItem item={item} onOpen={handleOpen} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </Screen>
  );
}

/**
 * Declared outside the page so that its identity stays the same between renders; a function
 * written inline in the list would be a new component type each time and remount every gap.
 * FlatList puts it between rows, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The search box and the filter box share a height of 48 to line up in their row. The picture
 * takes a third of the card and gets its height from aspectRatio, so one 120 wide is 100 high.
 * Name, calories and price have flex 1, which pushes the dot, flame and rating to the right edge.
 * Each swipe action is 72 wide, 144 for the pair.
 */
const styles = StyleSheet.create({
  header: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[3] },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5], paddingHorizontal: spacing[4] },
  searchBox: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    paddingHorizontal: spacing[3],
  },
  searchInput: { flex: 1, fontSize: fontSizes.xl, color: colors.text, paddingVertical: spacing[2] },
  filterBox: {
    width: 48,
    height: 48,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultLine: {
    paddingHorizontal: spacing[4],
    marginTop: spacing[3.5],
    marginBottom: spacing[2.5],
    fontSize: fontSizes.lg,
    color: colors.text,
  },
  bold: { fontWeight: 'bold' },
  loading: { paddingHorizontal: spacing[4], color: colors.muted, fontSize: fontSizes.lg },
  list: { paddingHorizontal: spacing[4], paddingBottom: spacing[6] },
  separator: { height: 10 },
  swipe: { borderRadius: radii.lg },
  card: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    padding: spacing[2],
    gap: spacing[2.5],
  },
  picture: { width: '33%', aspectRatio: 1.2, borderRadius: radii.md, backgroundColor: colors.border },
  details: { flex: 1, justifyContent: 'space-between', paddingVertical: spacing[0.5] },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[1.5] },
  name: { flex: 1, fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text },
  dot: { width: 10, height: 10, borderRadius: radii.round },
  dotAvailable: { backgroundColor: colors.success },
  dotUnavailable: { backgroundColor: colors.danger },
  calories: { flex: 1, color: mainColor, fontSize: fontSizes.md },
  price: { flex: 1, fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text },
  review: { flexDirection: 'row', alignItems: 'center', gap: spacing[0.5] },
  reviewText: { fontSize: fontSizes.md, color: colors.text },
  actions: { flexDirection: 'row' },
  action: { width: 72, alignItems: 'center', justifyContent: 'center' },
  disableAction: { backgroundColor: colors.danger },
  editAction: { backgroundColor: colors.info },
  editCircle: {
    width: 32,
    height: 32,
    borderRadius: radii.round,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
