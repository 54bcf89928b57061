import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { groupOfTile, tilesAndOrders, tilesFromCounts, type StatusTile } from './orderTiles';
import { inGroup, type OrderGroup } from '../../rules/orderGroups';
import { useOrderWatchControls } from './orderWatchControls';
import { orderWaits, useWaitingActions } from '../../services/actionQueue';
import { useAppDispatch } from '../../services/hooks';
import { ordersOfPages } from '../../services/orderPages';
import {
  patchOrderPages,
  paymentServiceApi,
  useGetOrderCountsQuery,
  useGetOrderPagesInfiniteQuery,
  useGetOrdersByChefQuery,
} from '../../services/paymentServiceApi';
import { asId, asRecordList } from '../../services/read';
import type { Id, Order } from '../../services/records';
import type { RootState } from '../../services/store';

const selectWatched = paymentServiceApi.endpoints.watchOrdersByChef.select(undefined);

/**
 * What the list stands for when the watch's orders are compared with it: the orders it shows, and those
 * of the watch it could not show (of another tile, or older than its last loaded page).
 */
function comparedWith(shown: Order[], watched: unknown, group: OrderGroup, oldest: string | undefined): Order[] {
  const outside = asRecordList<Order>(watched).filter(
    (order) =>
      !inGroup(group, order.statusOfOrder) ||
      (oldest !== undefined && !(typeof order.createdAt === 'string' && order.createdAt >= oldest)),
  );
  return [...shown, ...outside];
}

/**
 * The Orders list and its tiles. Where the services count the tiles (`getOrderCounts`), the tiles show
 * their counts and the list loads the selected tile's orders 50 at a time, newest first, the next 50 as
 * the chef scrolls (`loadMore`); a change of an order patches the rows it shows. Where they do not
 * (404, or any other failure), the whole list, as the marketplace answers it, with tiles counted here.
 */
export function useOrdersList(selectedTile: string) {
  const dispatch = useAppDispatch();
  const queue = useWaitingActions();
  const group = groupOfTile(selectedTile);
  const counts = useGetOrderCountsQuery();
  const paged = counts.data !== undefined;
  // Services without the counts (404, or an answer that is none): the whole list, and no asking again.
  const noCounts =
    (counts.isError && (counts.error as { status?: unknown }).status === 404) ||
    (counts.isSuccess && counts.data === undefined);
  const whole = noCounts || counts.isError;
  // Opened, the list is the orders as they stand: a page the shell's watch asked at sign-in is asked again
  // (a 'not modified' when nothing changed), so an order that came meanwhile is a row, not a pill.
  const pages = useGetOrderPagesInfiniteQuery(group, { skip: !paged, refetchOnMountOrArgChange: true });
  const list = useGetOrdersByChefQuery(undefined, { skip: !whole });

  const { tiles, shown, oldest } = useMemo((): { tiles: StatusTile[]; shown: Order[]; oldest?: string } => {
    if (paged && counts.data) {
      const orders = ordersOfPages(pages.data?.pages, group);
      const last = orders[orders.length - 1];
      return {
        tiles: tilesFromCounts(counts.data),
        shown: orders,
        oldest: pages.hasNextPage && typeof last?.createdAt === 'string' ? last.createdAt : undefined,
      };
    }
    if (Array.isArray(list.data)) {
      // Elements that are no records are no orders.
      return tilesAndOrders(asRecordList<Order>(list.data), selectedTile);
    }
    return { tiles: [], shown: [] };
  }, [paged, counts.data, pages.data, pages.hasNextPage, group, list.data, selectedTile]);

  // Orders the shell's watch has seen and this list does not show yet (of its tile, in the span loaded).
  const { selectUnlisted } = useOrderWatchControls();
  const unlisted = useSelector((state: RootState) =>
    selectUnlisted(state, paged ? comparedWith(shown, selectWatched(state).data, group, oldest) : list.data),
  );

  /** Asks again: the counts and the loaded pages, or the whole list (and the counts, after a failure). */
  const refresh = async () => {
    if (paged) await Promise.all([counts.refetch(), pages.refetch()]);
    else if (noCounts) await list.refetch();
    else await Promise.all([counts.refetch(), ...(whole ? [list.refetch()] : [])]);
  };

  /**
   * After a step on an order that the services refused: the order as it stands now, asked alone, put
   * into the rows (the whole list is asked again by the step itself).
   */
  const showAsItStands = async (id: Id) => {
    if (!paged) return;
    const read = dispatch(paymentServiceApi.endpoints.getOrdersById.initiate(id, { subscribe: false, forceRefetch: true }));
    const result = await read;
    if (result.data) dispatch(patchOrderPages([result.data], { askMissing: true }));
  };

  // When the list shown was answered (the older of the counts and the pages), and whether asking again failed.
  const answeredAt = paged
    ? Math.min(counts.fulfilledTimeStamp ?? Infinity, pages.fulfilledTimeStamp ?? Infinity)
    : list.fulfilledTimeStamp;

  return {
    tiles,
    shown,
    unlisted,
    answeredAt: answeredAt === Infinity ? undefined : answeredAt,
    refreshFailed: paged ? counts.isError || pages.isError : list.isError,
    /** Nothing to show yet: the first answer is on its way (or, for the whole list, any answer, as ever). */
    loading: paged ? !pages.data : whole ? list.isFetching : counts.isLoading,
    loadingMore: pages.isFetchingNextPage,
    loadMore: () => {
      if (paged && pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage();
    },
    refresh,
    showAsItStands,
    /** The chef's actions kept for the network: a row redraws as they change. */
    queue,
    /** Whether a step of hers on this order waits for the connection. */
    waits: (order: Order) => orderWaits(queue, asId(order.id)),
  };
}
