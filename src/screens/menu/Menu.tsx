/*
 * Draws the chef's products as a grid of tiles and lets her narrow or sort them from a panel. The
 * product query waits until the profile answer has yielded a chef id. Its answer is cleaned into a
 * list, and the grid shows either that list or the result of the last applied filter. Choices in
 * the panel sit in their own state and reach the grid on "Apply"; an applied result counts only
 * while the query data it came from is still current. Tiles hand their product back to the screen,
 * which turns a press into navigation or into the day's sold-out choice held by a hook.
 */
import { memo, useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import {
  applyFilters,
  toggleChoice,
  type AvailabilityFilter,
  type PriceSort,
  type ValidationFilter,
} from './menuFilters';
import { useTranslation, type TextKey } from '../../i18n';
import { formatAmount } from '../../i18n/numbers';
import type { MainTabScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { useGetCategoriesQuery } from '../../services/categoryServiceApi';
import { log } from '../../services/log';
import { useGetAllProductsQuery } from '../../services/productServiceApi';
import { availabilityWaiting, useWaitingActions } from '../../services/actionQueue';
import { asId, asRecord, asRecordList, asText } from '../../services/read';
import type { Category, Id, Product } from '../../services/records';
import { settings } from '../../services/settings';
import { useGetMeQuery } from '../../services/userServiceApi';
import { chosenState } from '../../ui/chosenState';
import { gridColumns, useLayout } from '../../ui/layout';
import OptionSheet from '../../ui/OptionSheet';
import { pendingCount, tileBadges, type TileBadge } from './mealTile';
import { TILE_MENU_BUTTON } from './tileMenuButton';
import { PICTURE_WIDTHS, pictureAt } from '../../rules/pictureWidths';
import { useSoldOutMeals } from './useMealKitchen';
import Screen from '../../ui/Screen';
import UpdatedAgo from '../../ui/UpdatedAgo';

/** Three tiles a row on a phone; a wide screen gets more columns of tiles no larger than this. */
const PHONE_COLUMNS = 3;
/**
 * Taken by position: reordering PICTURE_WIDTHS would change which copy of the picture the tiles
 * ask for.
 */
const SMALL_PICTURE = PICTURE_WIDTHS[0];
/**
 * Caps a tile through the column count that gridColumns returns; the tile size worked out below is
 * not clamped to it again.
 */
const MAX_TILE = 180;
/**
 * Used in the sum for the tile width and in the grid's own style. Both must use the same number,
 * or a row would no longer fit the screen width.
 */
const GRID_PADDING = 16;
const TILE_GAP = 10;
/**
 * The text heights are fixed and shared by the styles and the row height sum, so the list can
 * place a row without measuring it. A name that could wrap or grow would break that.
 */
const NAME_HEIGHT = 20;
const PRICE_HEIGHT = 18;
const ROW_GAP = 12;

/**
 * The label is a translation key, turned into words when drawn, so the option lists can be
 * constants and still follow a change of language.
 */
type Option<T> = { label: TextKey; value: T };

const AVAILABILITY_OPTIONS: Option<AvailabilityFilter>[] = [
  { label: 'common.available', value: 'available' },
  { label: 'common.notAvailable', value: 'not_available' },
];
const VALIDATION_OPTIONS: Option<ValidationFilter>[] = [
  { label: 'menu.validated', value: 'validated' },
  { label: 'menu.pending', value: 'pending' },
];
const PRICE_OPTIONS: Option<PriceSort>[] = [
  { label: 'menu.priceUp', value: 'asc' },
  { label: 'menu.priceDown', value: 'desc' },
];

/** A meal's id as text, or null where the answer gave no text or number (a malformed answer). */
function idText(product: Product): string | null {
  // Read as unknown because the record came over the network, where the declared type proves
  // nothing at run time.
  const id: unknown = product.id;
  // A number and its text give the same result: 7 and "7" both become "7". Zero is kept as "0",
  // since the test is on the type and not on truthiness.
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * Falls back to the position for a product without an id. The "#" keeps such a key apart from a
 * real id: the fourth product gets "#3", which cannot clash with an id of 3.
 */
function productKey(product: Product, index: number): string {
  return idText(product) ?? `#${index}`;
}

/**
 * A missing callback means the gesture is not offered. The callbacks take the product as an
 * argument, so one function serves all tiles and stays the same between renders.
 */
type TileProps = {
  product: Product;
  size: number;
  onOpen: (product: Product) => void;
  soldOut?: boolean;
  /** A long press: the meal's choices for today. */
  onLongPress?: (product: Product) => void;
  /** Marked sold out for today (its action takes it back). */
  soldOutToday?: boolean;
  /** The tile's accessibility action: "Sold out for today", or "Back on sale today". */
  onToggleToday?: (product: Product) => void;
  /** The availability she pressed, while it waits for the connection. */
  waitingAvailability?: boolean;
};

/**
 * Names the accessibility action where it is offered and again where it is handled; the two must
 * match or the action does nothing.
 */
const TODAY_ACTION = 'soldOutToday';
/** The tile's small button for today, in a browser. */
const MENU_BUTTON_SIZE = 32;

/**
 * Memoised, so a tile whose props are unchanged is skipped when the screen draws again, for
 * instance while the panel opens. This holds only as long as the screen passes stable callbacks
 * and an unchanged product object.
 */
const MenuTile = memo(function MenuTile({
  product,
  size,
  onOpen,
  soldOut = false,
  onLongPress,
  soldOutToday = false,
  onToggleToday,
  waitingAvailability,
}: TileProps) {
  const { t } = useTranslation();
  // A tile is at most 180 px wide: the small copy of the picture.
  const uri =
    typeof product.imageUrl === 'string' && product.imageUrl
      ? pictureAt(product.imageUrl, SMALL_PICTURE)
      : settings.menuPlaceholderImageUrl;
  const name = asText(product.name);
  // Each badge gives a text key and a kind that picks its colour. The label below folds them onto
  // the name one by one: with two badges, the text made from the name and the first becomes the
  // "name" for the second. Without badges the label is the plain name.
  const badges = tileBadges(product, soldOut, waitingAvailability);
  // Needs both the flag and a long-press handler. The screen passes no handler when meals cannot
  // be marked, so the button and the gesture disappear together.
  const menuButton = TILE_MENU_BUTTON && onLongPress !== undefined;
  // The tile's button says its name and its badges; the price beneath it reads on its own.
  const label = badges.reduce(
    (said, badge) => t('menu.tileLabel', { name: said, detail: t(badge.key) }),
    name,
  );
  // Price, badges and the small button are siblings of the picture's Pressable. The badges take no
  // touches, so a press on one still reaches the picture beneath, while the small button handles
  // its own press and does not open the meal.
  return (
    <View style={[styles.tile, { width: size }]} testID="menu-cell">
      <Pressable
        style={[styles.tileButton, { width: size }]}
        onPress={() => onOpen(product)}
        onLongPress={onLongPress ? () => onLongPress(product) : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        // What the long press offers, for a screen reader's list of actions.
        accessibilityActions={
          onToggleToday
            ? [{ name: TODAY_ACTION, label: t(soldOutToday ? 'kitchen.backOnSale' : 'kitchen.soldOutForToday') }]
            : undefined
        }
        onAccessibilityAction={
          onToggleToday
            ? (event) => {
                // The event carries the name of whichever action was triggered, so it is compared
                // before toggling.
                if (event.nativeEvent.actionName === TODAY_ACTION) onToggleToday(product);
              }
            : undefined
        }
        testID="menu-tile"
      >
        <Image source={{ uri }} style={[styles.tileImage, { width: size, height: size }]} />
        <Text style={styles.tileName} numberOfLines={1} testID="menu-tile-name">
          {name}
        </Text>
      </Pressable>
      <Text style={styles.tilePrice} numberOfLines={1} testID="menu-tile-price">
        {formatAmount(product.price)}
      </Text>
      {badges.length > 0 ? (
        // Drawn over the picture; the button's label says them too.
        <View style={[styles.tileBadges, { maxWidth: size - spacing[1] * 2 }]} pointerEvents="none">
          {badges.map((badge) => (
            <View
              key={badge.kind}
              style={[styles.tileBadge, BADGE_LOOKS[badge.kind]]}
              testID={`menu-tile-${badge.kind}`}
            >
              {/* The clock of the meal page's "Pending Validation" badge. */}
              {badge.kind === 'pending' ? (
                <MaterialIcons name="schedule" size={fontSizes.sm} color={palette.white} />
              ) : null}
              <Text style={styles.tileBadgeText} numberOfLines={2}>
                {t(badge.key)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {menuButton ? (
        <Pressable
          onPress={() => onLongPress?.(product)}
          accessibilityRole="button"
          accessibilityLabel={t('kitchen.todayOf', { name })}
          hitSlop={4}
          style={({ pressed }) => [styles.tileMenu, { top: size - MENU_BUTTON_SIZE - spacing[1] }, pressed && styles.tileMenuPressed]}
        >
          <MaterialCommunityIcons name="dots-vertical" size={20} color={palette.dark} />
        </Pressable>
      ) : null}
    </View>
  );
});

type FilterOptionProps = { label: string; selected: boolean; onPress: () => void };

/**
 * Holds no state: the caller decides what is selected and what a press does, so single choice is
 * enforced outside it.
 */
function FilterOption({ label, selected, onPress }: FilterOptionProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.option, selected && styles.optionSelected]}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
    >
      <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The chef's meals as a picture grid, with the filter panel; the way into adding, searching and editing. */
export default function Menu({ navigation }: MainTabScreenProps<'SignUp'>) {
  const { t, i18n } = useTranslation();
  const { data: me } = useGetMeQuery();
  // The id sits under "data" in the profile answer. Until that answer has come, the optional steps
  // end in no id instead of throwing, and the product query below stays skipped.
  const chefId = asId(asRecord(asRecord(me)?.data)?._id);
  // The empty text in the filter merely satisfies its type: in the cases where it would be used,
  // skip is true and no request goes out.
  const {
    data: products,
    refetch,
    fulfilledTimeStamp: productsAnsweredAt,
    isError: productsRefreshFailed,
  } = useGetAllProductsQuery(
    { filter: chefId ?? '', name: '' },
    { skip: chefId === undefined || chefId === null || chefId === '' },
  );
  // The language is the query's argument, so switching it asks for the categories of the new
  // language.
  const { data: categoryAnswer } = useGetCategoriesQuery(i18n.language);
  const today = useSoldOutMeals();
  // The functions are pulled out so that the callbacks below depend on them alone and not on the
  // whole object from the hook.
  const { soldOut, refresh: refreshSoldOut, choose: chooseToday } = today;
  // Marks nothing by itself: it hands the id to the hook, and the sheet at the bottom opens once
  // the hook reports a chosen meal.
  const handleLongPress = useCallback(
    (product: Product) => {
      // A product without a usable id is ignored, as there would be nothing to mark.
      const id = asId(product.id);
      if (id !== undefined) chooseToday(id);
    },
    [chooseToday],
  );
  const queue = useWaitingActions();
  // Works out a plain value per tile during rendering. It needs no memo of its own, because the
  // tile compares the value and not this function. Undefined leaves the tile with the availability
  // in its record.
  const waitingAvailabilityOf = (product: Product) => {
    const id = asId(product.id);
    return id === undefined ? undefined : availabilityWaiting(queue, id);
  };
  const { toggle: toggleToday } = today;
  // The accessibility action already says what it will do, so it toggles directly, without the
  // sheet a long press opens.
  const handleToggleToday = useCallback(
    (product: Product) => {
      const id = asId(product.id);
      if (id !== undefined) void toggleToday(id);
    },
    [toggleToday],
  );
  // Orders take portions while the chef is elsewhere: the tiles read them again when the menu shows.
  useEffect(() => navigation.addListener('focus', () => void refreshSoldOut()), [navigation, refreshSoldOut]);
  // What is no list reads as none, what is no record in a list is left out.
  const productList = useMemo(() => asRecordList<Product>(products), [products]);
  const categories = useMemo(() => asRecordList<Category>(categoryAnswer), [categoryAnswer]);
  // Counted over the whole list, not the filtered one, so the line above the grid stays the same
  // when a filter hides pending meals.
  const waiting = useMemo(() => pendingCount(productList), [productList]);

  // The last "Apply", with the fetched list it was applied to.
  const [filtered, setFiltered] = useState<{ source: Product[] | undefined; list: Product[] } | null>(null);
  // Null stands for "no choice" in this and the three states after it. They are drafts for the
  // panel: changing one marks an option but leaves the grid alone until handleApply reads them.
  const [availabilityFilter, setAvailabilityFilter] = useState<AvailabilityFilter | null>(null);
  const [validationFilter, setValidationFilter] = useState<ValidationFilter | null>(null);
  const [categoryFilter, setCategoryFilter] = useState<Id | null>(null);
  const [priceSort, setPriceSort] = useState<PriceSort | null>(null);
  const [filterPanelOpen, setFilterPanelOpen] = useState(false);
  // Set by pulling the grid down, and by nothing else; the quiet refresh on focus shows no
  // spinner.
  const [refreshing, setRefreshing] = useState(false);

  const { width } = useLayout();
  const columns = gridColumns(width, {
    phoneColumns: PHONE_COLUMNS,
    maxTile: MAX_TILE,
    gap: TILE_GAP,
    padding: GRID_PADDING,
  });
  // What is left after the padding and gaps is split evenly. At width 390 with 3 columns: 390 - 32
  // - 20 = 338, and 338 / 3 rounds down to 112. Rounding up to 113 would need 391 and overflow the
  // row. The floor of 40 keeps the size positive when the width is tiny or zero.
  const tileSize = Math.max(40, Math.floor((width - GRID_PADDING * 2 - TILE_GAP * (columns - 1)) / columns));
  // Must equal the height a row really takes, because getItemLayout multiplies it by the row
  // index. For a tile of 112 it is 112 + 20 + 18 + 12 = 162, so the third row starts at 324. Any
  // extra margin in a tile, or top padding on the grid, would shift the rows from where the list
  // expects them.
  const rowHeight = tileSize + NAME_HEIGHT + PRICE_HEIGHT + ROW_GAP;

  log.debug('Categories from API:', categoryAnswer);

  // A new or changed list (the cache keeps the held one when an answer brings the same content) shows
  // whole again, unfiltered; the panel keeps its choices for the next "Apply".
  const shownProducts = filtered && filtered.source === products ? filtered.list : productList;

  useEffect(() => {
    if (products) log.debug('Products from API:', products);
  }, [products]);

  useEffect(() => {
    log.debug('Category changed to:', categoryFilter);
  }, [categoryFilter]);

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      // The same test as the query's skip: without a chef id the product query has not started, so
      // nothing is refetched. Otherwise both reads run side by side, and the spinner stays until
      // both finish or one rejects.
      if (chefId !== undefined && chefId !== null && chefId !== '')
        await Promise.all([refetch(), refreshSoldOut()]);
    } catch (error) {
      log.error('Error refreshing the menu:', error);
    } finally {
      // In finally, so that a failed refresh also takes the spinner away.
      setRefreshing(false);
    }
  };

  const handleOpenMeal = useCallback(
    (product: Product) => {
      log.debug(idText(product) ?? '');
      const recipeId = asId(product.id);
      // A meal without a usable id has no page to open, so the press does nothing.
      if (recipeId !== undefined) navigation.navigate('MealPage', { recipeId });
    },
    [navigation],
  );

  const handleApply = () => {
    // Filtering starts from the full list, so a second "Apply" replaces the first and does not
    // narrow it further. The raw query answer is kept beside the result because shownProducts
    // compares it by identity to tell whether the result is out of date.
    setFiltered({
      source: products,
      list: applyFilters(productList, {
        availability: availabilityFilter,
        validation: validationFilter,
        category: categoryFilter,
        priceSort,
      }),
    });
    setFilterPanelOpen(false);
  };

  // Closes the panel without resetting anything: choices made but not applied are still marked
  // when it opens again.
  const handleCancel = () => setFilterPanelOpen(false);

  // Both sold-out sets are looked up by the id as text, so a numeric id matches too. Leaving out
  // the two handlers when marking is not possible removes the long press, the small button and the
  // accessibility action at once.
  const renderProduct: ListRenderItem<Product> = ({ item }) => (
    <MenuTile
      product={item}
      size={tileSize}
      onOpen={handleOpenMeal}
      soldOut={soldOut.has(idText(item) ?? '')}
      onLongPress={today.canMarkSoldOut ? handleLongPress : undefined}
      soldOutToday={today.soldOutToday.has(idText(item) ?? '')}
      onToggleToday={today.canMarkSoldOut ? handleToggleToday : undefined}
      waitingAvailability={waitingAvailabilityOf(item)}
    />
  );

  /** One group of the panel: its label and its options, at most one of them chosen. */
  function renderGroup<T extends string>(
    label: TextKey,
    options: Option<T>[],
    chosen: T | null,
    choose: Dispatch<SetStateAction<T | null>>,
  ) {
    // The updater form gives toggleChoice the latest choice and not the one seen when the option
    // was drawn. T ties the options to their setter, so a price option cannot be passed with the
    // availability state.
    return (
      <>
        <Text style={styles.groupLabel}>{t(label)}</Text>
        <View style={styles.options}>
          {options.map((option) => (
            <FilterOption
              key={option.value}
              label={t(option.label)}
              selected={chosen === option.value}
              onPress={() => choose((current) => toggleChoice(current, option.value))}
            />
          ))}
        </View>
      </>
    );
  }

  // Kept apart from renderGroup because a category's name is already text from the service, not a
  // translation key, and its id may be missing or repeated.
  const renderCategoryItem = (category: Category, index: number) => {
    // The type is part of the key because ids 3 and "3" are different choices: they give
    // "number:3:0" and "string:3:1". The index at the end keeps exact duplicates apart. The
    // selected test is strict for the same reason.
    const id = asId(category.id);
    return (
      <FilterOption
        key={id === undefined ? `#${index}` : `${typeof id}:${id}:${index}`}
        label={asText(category.name)}
        selected={id !== undefined && categoryFilter === id}
        onPress={() => {
          // A category without an id is still listed, but pressing it changes nothing.
          if (id !== undefined) setCategoryFilter((current) => toggleChoice(current, id));
        }}
      />
    );
  };

  return (
    // Inside the signed-in shell, between its header and its tab bar; the grid takes the whole width.
    <Screen edges={[]} column={false}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('menu.welcome')}
      </Text>

      <View style={styles.searchRow}>
        <Pressable
          style={styles.searchBox}
          onPress={() => navigation.navigate('SearchPage')}
          accessibilityRole="button"
          accessibilityLabel={t('menu.search')}
        >
          <MaterialIcons name="search" size={22} color={colors.muted} />
          <Text style={styles.searchText}>{t('menu.search')}</Text>
        </Pressable>
        <Pressable
          style={styles.filterButton}
          onPress={() => setFilterPanelOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('menu.filter')}
        >
          <MaterialIcons name="filter-list" size={24} color={mainColor} />
        </Pressable>
      </View>

      <View style={styles.itemsRow}>
        <Text style={styles.itemsLabel}>{t('menu.items')}</Text>
        <Pressable
          style={styles.addButton}
          onPress={() => navigation.navigate('AddMeal')}
          accessibilityRole="button"
          accessibilityLabel={t('menu.addNew')}
        >
          <Text style={styles.addText}>{t('menu.addNew')}</Text>
          <MaterialIcons name="add-box" size={24} color={mainColor} />
        </Pressable>
      </View>

      <UpdatedAgo at={productsAnsweredAt} refreshFailed={productsRefreshFailed} />

      {waiting > 0 ? (
        <Text style={styles.waiting} testID="menu-waiting">
          {t('menu.waitingForValidation', { count: waiting })}
        </Text>
      ) : null}

      <FlatList
        // A list cannot change its number of columns: a window resized across the breakpoint draws a new one.
        key={`grid-${columns}`}
        data={shownProducts}
        numColumns={columns}
        keyExtractor={productKey}
        renderItem={renderProduct}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        style={styles.gridList}
        showsVerticalScrollIndicator={false}
        initialNumToRender={15}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
        getItemLayout={(_rows, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            colors={[mainColor]}
            tintColor={mainColor}
          />
        }
      />

      <OptionSheet
        look="panel"
        label={t('menu.filterOptions')}
        title={t('menu.filterOptions')}
        visible={filterPanelOpen}
        onClose={handleCancel}
      >
        {renderGroup('menu.availability', AVAILABILITY_OPTIONS, availabilityFilter, setAvailabilityFilter)}
        {renderGroup('menu.validation', VALIDATION_OPTIONS, validationFilter, setValidationFilter)}
        {renderGroup('menu.sortByPrice', PRICE_OPTIONS, priceSort, setPriceSort)}

        <Text style={styles.groupLabel}>{t('menu.category')}</Text>
        <View style={styles.options}>{categories.map(renderCategoryItem)}</View>

        <View style={styles.panelButtons}>
          <Pressable
            onPress={handleCancel}
            accessibilityRole="button"
            accessibilityLabel={t('common.cancel')}
            style={styles.panelButton}
          >
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={handleApply}
            accessibilityRole="button"
            accessibilityLabel={t('menu.apply')}
            style={styles.panelButton}
          >
            <Text style={styles.applyText}>{t('menu.apply')}</Text>
          </Pressable>
        </View>
      </OptionSheet>
      <OptionSheet
        visible={today.chosen !== null}
        label={t('kitchen.today')}
        onClose={today.cancel}
        optionAlign="center"
        options={[
          {
            key: 'sold-out',
            label: today.chosenSoldOutToday ? t('kitchen.backOnSale') : t('kitchen.soldOutForToday'),
            // The hook remembers which meal was chosen, so no id is passed. The sheet is visible
            // while that choice is not null, and closing it is therefore up to the hook.
            onPress: () => void today.toggleChosen(),
          },
        ]}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
      />
    </Screen>
  );
}

/**
 * Keyed by the badge kinds, so a new kind fails the type check until it has a colour here. It may
 * stand below MenuTile because it is read when a tile is drawn, after the module has loaded.
 */
const BADGE_LOOKS: Record<TileBadge['kind'], { backgroundColor: string }> = {
  soldOut: { backgroundColor: colors.danger },
  notAvailable: { backgroundColor: palette.dark },
  waiting: { backgroundColor: colors.info },
  pending: { backgroundColor: colors.pending },
};

/**
 * The heights of tileName and tilePrice and the margin of gridRow take part in the row height sum;
 * change them through their constants. Badges and the small button are placed with start and end,
 * so they switch sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  heading: {
    fontSize: fontSizes.hero,
    fontWeight: 'bold',
    color: mainColor,
    paddingHorizontal: GRID_PADDING,
    marginTop: spacing[2],
    marginBottom: spacing[3],
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: GRID_PADDING,
    gap: spacing[2.5],
  },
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
  searchText: { color: colors.muted, fontSize: fontSizes.xl },
  filterButton: {
    width: 48,
    height: 48,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GRID_PADDING,
    marginTop: spacing[4],
    marginBottom: spacing[2.5],
  },
  itemsLabel: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text },
  addButton: { flexDirection: 'row', alignItems: 'center', gap: spacing[1], paddingVertical: spacing[1] },
  addText: { fontSize: fontSizes.lg, color: colors.text },
  gridList: { flex: 1 },
  grid: { paddingHorizontal: GRID_PADDING, paddingBottom: spacing[6] },
  gridRow: { gap: TILE_GAP, marginBottom: ROW_GAP },
  tile: { alignItems: 'center' },
  tileButton: { alignItems: 'center' },
  tileImage: { borderRadius: radii.lg, backgroundColor: colors.border },
  tileBadges: {
    position: 'absolute',
    top: spacing[1],
    start: spacing[1],
    alignItems: 'flex-start',
    gap: spacing[0.5],
  },
  tileBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[0.5],
    paddingHorizontal: spacing[1.5],
    paddingVertical: spacing[0.5],
    borderRadius: radii.md,
  },
  // At the picture's lower corner, clear of the badges above.
  tileMenu: {
    position: 'absolute',
    end: spacing[1],
    width: MENU_BUTTON_SIZE,
    height: MENU_BUTTON_SIZE,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    opacity: 0.9,
  },
  tileMenuPressed: { opacity: 0.6 },
  tileBadgeText: { color: palette.white, fontSize: fontSizes.sm, fontWeight: 'bold', flexShrink: 1 },
  tilePrice: {
    height: PRICE_HEIGHT,
    lineHeight: PRICE_HEIGHT,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.muted,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  waiting: {
    paddingHorizontal: GRID_PADDING,
    marginBottom: spacing[2],
    fontSize: fontSizes.base,
    color: colors.pending,
    fontWeight: '600',
  },
  tileName: {
    height: NAME_HEIGHT,
    lineHeight: NAME_HEIGHT,
    marginTop: 0,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  groupLabel: {
    fontSize: fontSizes.lg,
    fontWeight: '600',
    color: colors.text,
    marginTop: spacing[3],
    marginBottom: spacing[1.5],
  },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  option: {
    paddingVertical: spacing[2],
    paddingHorizontal: spacing[3.5],
    borderRadius: radii.chip,
    backgroundColor: palette.light,
  },
  optionSelected: { backgroundColor: mainColor },
  optionText: { color: colors.text, fontSize: fontSizes.base },
  optionTextSelected: { color: palette.white },
  panelButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing[5] },
  panelButton: { paddingVertical: spacing[2], paddingHorizontal: spacing[3] },
  cancelText: { color: colors.muted, fontSize: fontSizes.xl },
  applyText: { color: mainColor, fontSize: fontSizes.xl, fontWeight: 'bold' },
});
