import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';
import { useSelector } from 'react-redux';

import { playAlarm, releaseAlarm, silenceAlarm } from './alarmSound';
import { addressOf, openAddress } from './linking';
import type { RootStackScreenProps } from './navigationTypes';
import { noteAnswer, orderKey, unlistedCount, waitingCount, type SeenOrders } from './newOrders';
import { createOrderAlarm } from './orderAlarm';
import { paymentServiceApi, useWatchOrdersByChefQuery } from '../services/paymentServiceApi';
import { asId, asText } from '../services/read';
import type { Order } from '../services/records';
import { formatAmount } from '../i18n/numbers';
import { t } from '../i18n';
import type { OrderWatchControls } from '../screens/orders/orderWatchControls';
import { settings } from '../services/settings';
import type { RootState } from '../services/store';

/** How long a "New order" toast shows before the next one. */
const ORDER_TOAST_MS = 4000;

type ShellNavigation = RootStackScreenProps<'Fragments'>['navigation'];

const selectWatched = paymentServiceApi.endpoints.watchOrdersByChef.select(undefined);
const selectListed = paymentServiceApi.endpoints.getOrdersByChef.select(undefined);

/** The newest answer of the chef's orders, the watch's or the Orders list's. */
function newestOrders(state: RootState): unknown {
  const watched = selectWatched(state);
  const listed = selectListed(state);
  return (listed.fulfilledTimeStamp ?? 0) > (watched.fulfilledTimeStamp ?? 0) ? listed.data : watched.data;
}

function isForeground(status: AppStateStatus | unknown): boolean {
  return status !== 'background' && status !== 'inactive';
}

function orderAddress(id: NonNullable<Order['id']>): string {
  return addressOf({ shell: 'Fragments', tab: 'Orders', top: { name: 'OrderPage', params: { id } } });
}

function toastLine(order: Order): string {
  const name = asText(order.name);
  const total = formatAmount(order.totalPrice);
  return name ? t('shell.newOrderLine', { name, total }) : total;
}

/**
 * The new-order watch of the signed-in shell. While the app is in the foreground it asks for the chef's
 * orders every `orderWatchSeconds`, and at once when the app comes back to the foreground. It asks in a
 * cache entry of its own (`watchOrdersByChef`), never in the Orders list's, so the list's spinner never
 * shows because of it. The first answer is the baseline; an order whose id no earlier answer held is new:
 * it gets a "New order" toast that opens it, and the alarm, which rings until the chef opens that order
 * or the Orders tab, for five minutes at most. Gives the number of orders waiting for a decision.
 */
export function useOrderWatch(navigation: ShellNavigation) {
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  // Only a new answer redraws the shell: not every request's coming and going.
  const { data, refetch } = useWatchOrdersByChefQuery(undefined, {
    pollingInterval: foreground ? settings.orderWatchSeconds * 1000 : 0,
    selectFromResult: ({ data: answer }) => ({ data: answer }),
  });
  const waiting = useSelector((state: RootState) => waitingCount(newestOrders(state)));

  const alarm = useMemo(() => createOrderAlarm({ play: playAlarm, silence: silenceAlarm }), []);
  const seen = useRef<SeenOrders | null>(null);
  const toasts = useRef<{ queue: Order[]; timer: ReturnType<typeof setTimeout> | null }>({
    queue: [],
    timer: null,
  });
  const refetchNow = useRef(refetch);
  const navigationNow = useRef(navigation);
  useEffect(() => {
    refetchNow.current = refetch;
    navigationNow.current = navigation;
  });

  // Back in the foreground: ask at once, then on the usual schedule.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') {
        setForeground(true);
        try {
          void refetchNow.current();
        } catch {
          // Not started yet: the first request is on its way anyway.
        }
      } else if (status === 'background') {
        setForeground(false);
      }
    });
    return () => subscription?.remove();
  }, []);

  // Each new answer: new orders ring and get a toast each, one after the other.
  useEffect(() => {
    if (data === undefined) return;
    const noted = noteAnswer(seen.current, data);
    seen.current = noted.seen;
    if (noted.fresh.length === 0) return;
    alarm.ring(noted.fresh.map((order) => orderKey(order.id as NonNullable<Order['id']>)));
    const box = toasts.current;
    const wasIdle = box.queue.length === 0 && box.timer === null;
    box.queue.push(...noted.fresh);
    const showNext = () => {
      box.timer = null;
      const order = box.queue.shift();
      if (!order) return;
      const id = asId(order.id);
      Toast.show({
        type: 'order',
        text1: t('shell.newOrder'),
        text2: toastLine(order),
        visibilityTime: ORDER_TOAST_MS,
        onPress: () => {
          Toast.hide();
          // Through the order's address, as a link to it opens it.
          if (id !== undefined) navigationNow.current.dispatch(openAddress(orderAddress(id)));
        },
      });
      if (box.queue.length > 0) box.timer = setTimeout(showNext, ORDER_TOAST_MS);
    };
    if (wasIdle) showNext();
  }, [data, alarm]);

  // Opening an order (from the toast, the list or anywhere) silences it.
  useEffect(
    () =>
      navigation.addListener('state', (event) => {
        const stack = event.data.state;
        const top = stack?.routes[stack.index];
        if (top?.name !== 'OrderPage') return;
        const id = asId((top.params as { id?: unknown } | undefined)?.id);
        if (id !== undefined) alarm.acknowledge(orderKey(id));
      }),
    [navigation, alarm],
  );

  useEffect(
    () => () => {
      alarm.dispose();
      releaseAlarm();
      const box = toasts.current;
      if (box.timer !== null) clearTimeout(box.timer);
      box.queue = [];
      box.timer = null;
    },
    [alarm],
  );

  const controls = useMemo<OrderWatchControls>(
    () => ({
      acknowledgeAll: () => alarm.acknowledgeAll(),
      selectUnlisted: (state: RootState, listed: unknown) => unlistedCount(selectWatched(state).data, listed),
    }),
    [alarm],
  );
  return { waiting, controls };
}
