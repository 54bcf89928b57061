import { useMemo, useState } from 'react';

import type { Words } from '../../i18n/words';
import { failureOr } from '../../services/failure';
import { useGetOrdersByChefQuery } from '../../services/paymentServiceApi';
import type { ChefEvent, Order } from '../../services/records';
import { useGetChefEventsInfiniteQuery } from '../../services/userServiceApi';
import {
  notificationsOfEvents,
  notificationsOfOrders,
  visibleNotifications,
  type NotificationFilter,
} from './notifications';

const isMissing = (error: unknown) => (error as { status?: unknown } | undefined)?.status === 404;
const NO_EVENTS: ChefEvent[] = [];
const NO_ORDERS: Order[] = [];

/**
 * The chef's notifications: her events as the services keep them, a page at a time and asked afresh at
 * each visit; where the services keep none (404), the orders she has, each at the time it was placed.
 * The chosen type lives as long as the page.
 */
export function useNotifications() {
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const events = useGetChefEventsInfiniteQuery(undefined, { refetchOnMountOrArgChange: true });
  const fromOrders = events.isError && isMissing(events.error);
  const orders = useGetOrdersByChefQuery(undefined, { skip: !fromOrders });

  const eventList = useMemo(
    () => events.data?.pages.flatMap((page) => page.events) ?? NO_EVENTS,
    [events.data],
  );
  const orderList = Array.isArray(orders.data) ? orders.data : NO_ORDERS;
  const all = useMemo(
    () => (fromOrders ? notificationsOfOrders(orderList) : notificationsOfEvents(eventList)),
    [fromOrders, orderList, eventList],
  );
  const shown = useMemo(() => visibleNotifications(all, filter), [all, filter]);

  const source = fromOrders ? orders : events;
  const hasData = fromOrders ? orders.data !== undefined : events.data !== undefined;
  const failure: Words | null =
    source.isError && !hasData ? failureOr(source.error, { key: 'notifications.failed' }) : null;

  return {
    filter,
    setFilter,
    shown,
    loading: !hasData && !source.isError,
    failure,
    retry: () => void source.refetch(),
    loadingMore: !fromOrders && events.isFetchingNextPage,
    /** An older page could not be read: said below the list, with a way to ask again. */
    moreFailed: !fromOrders && events.isFetchNextPageError,
    loadMore: () => {
      if (!fromOrders && events.hasNextPage && !events.isFetching) void events.fetchNextPage();
    },
  };
}
