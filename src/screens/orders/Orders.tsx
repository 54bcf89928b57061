/*
 * Shows the chef's orders as a list filtered by status tiles, with accept and reject buttons
 * behind a sideways swipe. The chosen tile goes into `useOrdersList`, which returns the tiles, the
 * rows to show and the ways to fetch more. Accepting first asks for preparation minutes through
 * the sheet at the end of the page, while rejecting goes through `useUndoableRefusal`; when either
 * step fails, the row is brought back to the order as it stands. After each wait the handlers ask
 * `actions.isOpen()` before going on.
 */
import { useRef, useState } from 'react';
import {
  FlatList,
  type GestureResponderEvent,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import CashToCollect from './CashToCollect';
import OrderTime from './OrderTime';
import { PICTURE_WIDTHS, pictureAt } from '../../rules/pictureWidths';
import { ALL_ORDERS_TILE, itemCount, orderNumber, orderPicture, type StatusTile } from './orderTiles';
import { statusWords } from './orderState';
import PreparationSheet from './PreparationSheet';
import { readyByWords } from './readyBy';
import { useOrderActions } from './useOrderActions';
import { usePreparationChoice } from './usePreparationChoice';
import { useUndoableRefusal } from './useUndoableRefusal';
import { useOrdersList } from './useOrdersList';
import { MaterialIcons } from '../../ui/icons';
import { useTranslation } from '../../i18n';
import { formatAmount } from '../../i18n/numbers';
import { wordsOf } from '../../i18n/words';
import type { MainTabScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, gutter, mainColor, palette, radii, spacing } from '../../ui/theme';
import { useOrderWatchControls } from './orderWatchControls';
import { asId, asText } from '../../services/read';
import type { Id, Order } from '../../services/records';
import { settings } from '../../services/settings';
import SwipeActions, { SwipeScale, type SwipeDrag } from '../../ui/SwipeActions';
import Screen from '../../ui/Screen';
import UpdatedAgo from '../../ui/UpdatedAgo';
import { ScreenSpinner } from '../../ui/Spinner';

/** Width of each swipe action button. */
const ACTION_WIDTH = 60;
/** Sideways travel beyond which a press on a row counts as a swipe. */
const SWIPE_SLOP = 10;

export default function Orders({ navigation }: MainTabScreenProps<'Orders'>) {
  const { t } = useTranslation();
  // Held in this component rather than in the list below it, so the choice survives the spinner
  // that replaces the whole page during a load.
  const [selectedTile, setSelectedTile] = useState(ALL_ORDERS_TILE);
  // Filtering is left to the hook: `shown` already fits the chosen tile, so a press on a tile just
  // changes the argument. `unlisted` drives the new-orders button, and `waits` tells for one order
  // whether its row carries the waiting line.
  const {
    tiles,
    shown,
    unlisted,
    loading,
    loadMore,
    refresh,
    showAsItStands,
    answeredAt,
    refreshFailed,
    queue,
    waits,
  } = useOrdersList(selectedTile);
  // `refresh` is handed over so that a step can renew the list itself, which is why the handlers
  // below do not call it after a success.
  const actions = useOrderActions({ list: true }, refresh);
  // One choice serves the whole list. `ask` is called for the order being accepted, and the single
  // sheet at the bottom of the page draws it.
  const preparation = usePreparationChoice();
  const { acknowledgeAll } = useOrderWatchControls();
  // Separate from `loading`: it belongs to the pull gesture alone, so the new-orders button
  // refreshes without setting it.
  const [refreshing, setRefreshing] = useState(false);

  const handleRefresh = async () => {
    acknowledgeAll();
    setRefreshing(true);
    try {
      // The `finally` clears the flag even when the refresh throws; otherwise the pull indicator
      // would go on turning.
      await refresh();
    } finally {
      setRefreshing(false);
    }
  };

  // Does what a pull does, without the indicator. The orders are acknowledged before the request
  // goes out, so that does not depend on how the request ends.
  const handleShowNewOrders = () => {
    acknowledgeAll();
    void refresh();
  };

  // A failed swipe action says why. The step's answer is put into its row, and the step asks for the
  // counts (or the whole list) once; a refused step shows the order as it stands.
  const decline = async (orderId: Id) => {
    // The tests run left to right: a decline that succeeded ends here, and `isOpen` is asked after
    // the answer has come, not before, since things may have changed during the wait.
    if (!(await actions.decline(orderId)) && actions.isOpen()) await showAsItStands(orderId);
  };
  // Where the services keep refusals with care, a swiped refusal waits 5 s for "Undo".
  const declineAfter = (orderId: Id, holdMs: number) => {
    // `key` is available at once, while `done` is wrapped so that it settles only after a refused
    // step has also put its row right. A caller waiting on `done` therefore waits for that repair
    // too.
    const { key, done } = actions.declineAfter(orderId, holdMs);
    return {
      key,
      done: done.then(async (taken) => {
        if (!taken && actions.isOpen()) await showAsItStands(orderId);
      }),
    };
  };
  // Both ways of refusing are handed to the hook, and the reject button calls the one handler it
  // returns.
  const handleDelete = useUndoableRefusal(decline, declineAfter);

  // The minutes are asked for before anything is sent, so leaving the sheet without an answer
  // changes nothing on the order.
  const handleAccept = async (order: Order, orderId: Id) => {
    const minutes = await preparation.ask(order);
    // Compared with null and not tested for truth, so 0 minutes would still count as an answer.
    // `isOpen` is asked here as well because the sheet can stay up for as long as the user likes.
    if (minutes === null || !actions.isOpen()) return;
    if (!(await actions.accept(orderId, minutes)) && actions.isOpen()) await showAsItStands(orderId);
  };

  const handleOpenOrder = (order: Order) => {
    const id = asId(order.id);
    // An order without a usable id cannot be looked up on the detail page, so pressing its row
    // does nothing.
    if (id === undefined) return;
    navigation.navigate('OrderPage', { id });
  };

  // A row dragged sideways to reveal its actions is not pressed: on the web the release of a mouse drag
  // would otherwise open the order as well.
  const pressStartX = useRef<number | null>(null);
  // Remembers where the press began. An event without a position stores null, which `wasSwipe`
  // later takes as a plain press.
  const handleRowPressIn = (event: GestureResponderEvent) => {
    pressStartX.current = event?.nativeEvent?.pageX ?? null;
  };
  const wasSwipe = (event: GestureResponderEvent) => {
    const start = pressStartX.current;
    // Cleared on reading, so a start is used for one press only and cannot be measured against the
    // end of a later one.
    pressStartX.current = null;
    const end = event?.nativeEvent?.pageX;
    // Both ends must be known, otherwise the press opens the order. From 200 to 204 is 4 and opens
    // it; from 300 to 140 is 160 and does not. The comparison is strict, so exactly 10 still
    // opens, and `Math.abs` treats both directions alike.
    return typeof start === 'number' && typeof end === 'number' && Math.abs(end - start) > SWIPE_SLOP;
  };

  // Called from `map` and not rendered as a component, so the key sits on the outer view it
  // returns. Pressing the chosen tile sets the same id again, so a choice can be moved but not
  // cleared.
  const renderCategoryItem = (tile: StatusTile) => {
    const selected = tile.id === selectedTile;
    return (
      <View key={tile.id} style={styles.tileWrap}>
        <Pressable
          onPress={() => setSelectedTile(tile.id)}
          style={[styles.tile, { backgroundColor: tile.color }]}
          accessibilityRole="button"
          accessibilityState={{ selected }}
        >
          <Text style={styles.tileName}>{t(tile.name)}</Text>
          <Text style={styles.tileAmount}>{tile.amount}</Text>
        </Pressable>
        {selected ? <View style={[styles.selectionBar, { backgroundColor: tile.color }]} /> : null}
      </View>
    );
  };

  // Both buttons get the same `drag`, so their contents follow one movement. For an order without
  // an id they are still drawn, but a press does nothing.
  const rightSwipe = (order: Order, drag: SwipeDrag) => {
    // The order's number goes into both labels, because "accept" alone would read the same on each
    // row for a screen reader.
    const number = t('orders.number', orderNumber(order));
    return (
      <View style={styles.actions}>
        <Pressable
          onPress={() => order.id !== undefined && handleDelete(order.id)}
          style={[styles.action, styles.reject]}
          accessibilityRole="button"
          accessibilityLabel={t('orders.rejectOrder', { number })}
        >
          <SwipeScale drag={drag}>
            <View style={styles.actionContent}>
              <MaterialIcons name="cancel" size={24} color={palette.white} />
              <Text style={styles.actionText}>{t('orders.reject')}</Text>
            </View>
          </SwipeScale>
        </Pressable>
        <Pressable
          onPress={() => order.id !== undefined && handleAccept(order, order.id)}
          style={[styles.action, styles.accept]}
          accessibilityRole="button"
          accessibilityLabel={t('orders.acceptOrder', { number })}
        >
          <SwipeScale drag={drag}>
            <View style={styles.actionContent}>
              <MaterialIcons name="check-circle" size={24} color={palette.white} />
              <Text style={styles.actionText}>{t('orders.accept')}</Text>
            </View>
          </SwipeScale>
        </Pressable>
      </View>
    );
  };

  // `wasSwipe` is called first on each press, which also clears the stored start. The picture has
  // two fallbacks: `orderPicture` is given the placeholder, and an address whose text comes out
  // empty is replaced by it again before the width is applied. The ready-by and waiting lines take
  // no room when they do not apply.
  const renderOrder = ({ item: order }: { item: Order }) => {
    const number = t('orders.number', orderNumber(order));
    const readyBy = readyByWords(order);
    return (
      <SwipeActions style={styles.rowWrap} renderActions={(drag) => rightSwipe(order, drag)}>
        <Pressable
          onPressIn={handleRowPressIn}
          onPress={(event) => !wasSwipe(event) && handleOpenOrder(order)}
          style={styles.row}
          accessibilityRole="button"
        >
          <Image
            source={{
              uri: pictureAt(
                asText(orderPicture(order, settings.placeholderImageUrl)) || settings.placeholderImageUrl,
                PICTURE_WIDTHS[0],
              ),
            }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.rowText}>
            <View style={styles.line}>
              <Text style={styles.number}>{number}</Text>
              <Text style={styles.items}>{t('orders.items', { count: itemCount(order) })}</Text>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {asText(order.name)}
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{wordsOf(t, statusWords(order))}</Text>
            </View>
            {readyBy ? <Text style={styles.readyBy}>{wordsOf(t, readyBy)}</Text> : null}
            <CashToCollect order={order} style={styles.collect} />
            {waits(order) ? <Text style={styles.waiting}>{t('common.waitingForConnection')}</Text> : null}
            <View style={styles.line}>
              <OrderTime createdAt={order.createdAt} style={styles.date} />
              <Text style={styles.total}>{formatAmount(order.totalPrice)}</Text>
            </View>
          </View>
        </Pressable>
      </SwipeActions>
    );
  };

  // Stands below the hooks, so their order never changes. The component stays mounted while the
  // spinner shows, and a pull in progress can still finish and clear its flag.
  if (loading) {
    return <ScreenSpinner />;
  }

  // `extraData` is needed because `FlatList` redraws rows only when its props change: when `queue`
  // changes but `shown` does not, the waiting lines would otherwise go stale. An order without an
  // id is keyed by its position, "order-0" for the first. A threshold of 1 asks for more once the
  // end is within one screen length of the list, before the user reaches it. With no tiles the
  // strip is left out, while the title and the list remain.
  return (
    // Inside the signed-in shell, between its header and its tab bar.
    <Screen edges={[]}>
      {unlisted > 0 ? (
        <Pressable
          onPress={handleShowNewOrders}
          style={styles.newOrders}
          accessibilityRole="button"
          accessibilityLabel={t('orders.newOrders', { count: unlisted })}
        >
          <MaterialIcons name="arrow-upward" size={16} color={palette.white} />
          <Text style={styles.newOrdersText}>{t('orders.newOrders', { count: unlisted })}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {t('orders.title')}
      </Text>
      {tiles.length > 0 ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
            {tiles.map(renderCategoryItem)}
          </ScrollView>
        </View>
      ) : null}
      <UpdatedAgo at={answeredAt} refreshFailed={refreshFailed} />
      <FlatList
        data={shown}
        keyExtractor={(order, index) => (order.id === undefined ? `order-${index}` : String(order.id))}
        renderItem={renderOrder}
        extraData={queue}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
        contentContainerStyle={styles.list}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        initialNumToRender={8}
        windowSize={7}
      />
      <PreparationSheet choice={preparation} />
    </Screen>
  );
}

/**
 * `action` has a fixed width, so the two buttons behind a row take 2 × 60 = 120 together.
 * `picture` is square because its height follows from a third of the row's width, and `rowText`
 * takes what is left. The colours of a tile and its selection bar are not here: they come from the
 * tile's data and are added where it is drawn, so the two match.
 */
const styles = StyleSheet.create({
  newOrders: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing[1],
    marginTop: spacing[1.5],
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[1.5],
    borderRadius: radii.xxl,
    backgroundColor: mainColor,
  },
  newOrdersText: { color: palette.white, fontSize: fontSizes.md, fontWeight: 'bold' },
  title: {
    fontSize: fontSizes.headline,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: gutter,
    marginTop: spacing[1.5],
  },
  tiles: { paddingHorizontal: spacing[2.5], paddingVertical: spacing[2.5] },
  tileWrap: { alignItems: 'center', marginHorizontal: spacing[1] },
  tile: { borderRadius: radii.xl, paddingVertical: spacing[3], paddingHorizontal: spacing[4], minWidth: 110 },
  tileName: { fontSize: fontSizes.base, color: colors.text, fontWeight: '600' },
  // A figure has no direction of its own: it keeps to the start of the tile as the caption does.
  tileAmount: { fontSize: fontSizes.title, color: colors.text, fontWeight: 'bold', marginTop: spacing[1], alignSelf: 'flex-start' },
  selectionBar: { width: '70%', height: 4, borderRadius: radii.round, marginTop: spacing[1] },
  list: { paddingHorizontal: gutter, paddingBottom: spacing[5] },
  rowWrap: { marginVertical: spacing[1.5], borderRadius: radii.xl },
  row: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing[2],
  },
  picture: { width: '33%', aspectRatio: 1, borderRadius: radii.md, backgroundColor: palette.light },
  rowText: { flex: 1, marginStart: spacing[2.5], justifyContent: 'space-between' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontSize: fontSizes.base, fontWeight: 'bold', color: colors.text },
  items: { fontSize: fontSizes.md, color: palette.gray },
  name: { fontSize: fontSizes.base, color: palette.dark, marginVertical: spacing[0.5] },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.dark,
    borderRadius: radii.lg,
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[1],
  },
  pillText: { color: palette.white, fontSize: fontSizes.sm },
  date: { fontSize: fontSizes.sm, color: palette.gray },
  readyBy: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.text, marginBottom: spacing[0.5] },
  waiting: { fontSize: fontSizes.sm, fontStyle: 'italic', color: colors.text, marginBottom: spacing[0.5] },
  total: { fontSize: fontSizes.base, fontWeight: 'bold', color: mainColor },
  collect: { fontSize: fontSizes.sm, fontWeight: '600', color: colors.collect, marginBottom: spacing[0.5] },
  actions: { flexDirection: 'row', alignItems: 'stretch' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  reject: { backgroundColor: colors.danger },
  accept: { backgroundColor: colors.info },
  actionContent: { alignItems: 'center' },
  actionText: { color: palette.white, fontSize: fontSizes.sm, marginTop: spacing[0.5] },
});
