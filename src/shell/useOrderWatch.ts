import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';
import { useDispatch, useSelector } from 'react-redux';

import { playAlarm, releaseAlarm, silenceAlarm } from './alarmSound';
import { addressOf, openAddress } from './linking';
import type { RootStackScreenProps } from './navigationTypes';
import { noteAnswer, orderKey, ordersWithId, unlistedCount, waitingCount, type SeenOrders } from './newOrders';
import { createOrderAlarm } from './orderAlarm';
import { countsAsNew } from '../rules/orderStatus';
import { applyOrderChanges, readOrderChanges } from './orderCaches';
import { createOrderDelivery, type OrderDelivery } from './orderDelivery';
import { appHidden, listensInBackground, noticePermission, onNoticeOpened, showOrderNotice } from '../services/systemNotices';
import { log } from '../services/log';
import { useNoticeChoice } from '../services/orderNoticeChoice';
import { registerPushDevice } from '../services/pushDevice';
import { connectOrderStream } from '../services/orderStream';
import { paymentServiceApi, useWatchOrdersByChefQuery } from '../services/paymentServiceApi';
import { asId, asText } from '../services/read';
import type { Order } from '../services/records';
import { formatAmount } from '../i18n/numbers';
import { currentLanguage, useTranslation, type TextKey } from '../i18n';
import type { OrderWatchControls } from '../screens/orders/orderWatchControls';
import { settings } from '../services/settings';
import type { AppDispatch, RootState } from '../services/store';

/** How long a "New order" toast shows before the next one. */
const ORDER_TOAST_MS = 4000;

type ShellNavigation = RootStackScreenProps<'Fragments'>['navigation'];

const selectWatched = paymentServiceApi.endpoints.watchOrdersByChef.select(undefined);
const selectListed = paymentServiceApi.endpoints.getOrdersByChef.select(undefined);

/**
 * The chef's orders as the shell knows them: the newer of the watch's and the Orders list's answers,
 * with the orders only the other one holds (a new order the stream brought, which the list has not
 * shown yet, counts too).
 */
function newestOrders(state: RootState): unknown {
  const watched = selectWatched(state);
  const listed = selectListed(state);
  const listNewer = (listed.fulfilledTimeStamp ?? 0) > (watched.fulfilledTimeStamp ?? 0);
  const [first, second] = listNewer ? [listed.data, watched.data] : [watched.data, listed.data];
  if (!Array.isArray(first) || !Array.isArray(second)) return first ?? second;
  const known = new Set(ordersWithId(first).map((order) => orderKey(order.id)));
  const others = ordersWithId(second).filter((order) => !known.has(orderKey(order.id)));
  return others.length ? [...first, ...others] : first;
}

function isForeground(status: AppStateStatus | unknown): boolean {
  return status !== 'background' && status !== 'inactive';
}

function orderAddress(id: NonNullable<Order['id']>): string {
  return addressOf({ shell: 'Fragments', tab: 'Orders', top: { name: 'OrderPage', params: { id } } });
}

type Translate = (key: TextKey, values?: Record<string, unknown>) => string;

/** The toast's second line in the words of `translate`: the buyer's name and the total. */
function toastLine(order: Order, translate: Translate): string {
  const name = asText(order.name);
  const total = formatAmount(order.totalPrice);
  return name ? translate('shell.newOrderLine', { name, total }) : total;
}

/**
 * The new-order watch of the signed-in shell. While the app is in the foreground it asks for the chef's
 * orders every `orderWatchSeconds`, and at once when the app comes back to the foreground. It asks in a
 * cache entry of its own (`watchOrdersByChef`), never in the Orders list's, so the list's spinner never
 * shows because of it; where the services page, it reads the newest page and the orders still in hand,
 * not the whole list. The first answer is the baseline; an order whose id no earlier answer held is new:
 * it gets a "New order" toast that opens it, and the alarm, which rings until the chef opens that order
 * or the Orders tab, for five minutes at most. Gives the number of orders waiting for a decision.
 */
export function useOrderWatch(navigation: ShellNavigation) {
  // The toasts are worded when they show, in the language of that moment.
  const { t } = useTranslation();
  const translate = useRef<Translate>(t);
  useEffect(() => {
    translate.current = t;
  });
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  const dispatch = useDispatch<AppDispatch>();
  // Only a new answer redraws the shell: not every request's coming and going. The watch's own
  // schedule (below) asks again; the list's first answer is the baseline.
  // It is asked once the stream stands (or has failed), so that it holds what the stream will not bring.
  const [listed, setListed] = useState(false);
  const { data, refetch } = useWatchOrdersByChefQuery(undefined, {
    skip: !listed,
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

  // The stream, or the watch where there is none: one for as long as the shell is open.
  const delivery = useRef<OrderDelivery | null>(null);
  useEffect(() => {
    const made = createOrderDelivery({
      connect: connectOrderStream,
      readChanges: (after) => readOrderChanges(dispatch, after),
      refetchList: () => {
        try {
          void refetchNow.current();
        } catch {
          // Not started yet: the first request is on its way anyway.
        }
      },
      apply: (orders) => dispatch(applyOrderChanges(orders)),
      watchMs: settings.orderWatchSeconds * 1000,
      onSettled: () => setListed(true),
    });
    delivery.current = made;
    return () => {
      made.stop();
      if (delivery.current === made) delivery.current = null;
    };
  }, [dispatch]);

  // In the foreground only (and in a hidden browser tab with notifications on); back in it, the stream
  // opens at once (resuming where it stopped), or the watch asks at once, then on the usual schedule.
  const noticesOn = useNoticeChoice() === 'on' && noticePermission() === 'granted';
  const notifying = useRef(noticesOn);
  // Turned on (here or in an earlier session): the services push to this device too, tab closed.
  useEffect(() => {
    if (noticesOn) registerPushDevice(currentLanguage()).catch((error) => log.error('Error registering for push:', error));
  }, [noticesOn]);
  useEffect(() => {
    notifying.current = noticesOn;
    if (foreground || (listensInBackground && noticesOn)) delivery.current?.resume();
    else delivery.current?.pause();
  }, [foreground, noticesOn]);

  // A notification clicked: the order opens, as its address does.
  useEffect(
    () => onNoticeOpened((id) => navigationNow.current.dispatch(openAddress(orderAddress(id)))),
    [],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') {
        setForeground(true);
        delivery.current?.resume();
      } else if (status === 'background') {
        setForeground(false);
      }
    });
    return () => subscription?.remove();
  }, []);

  // Each new answer: new orders ring and get a toast each, one after the other; an order decided
  // meanwhile (here or on another device) rings no more.
  useEffect(() => {
    if (data === undefined) return;
    const noted = noteAnswer(seen.current, data);
    seen.current = noted.seen;
    const decided = ordersWithId(data).filter((order) => !countsAsNew(order.statusChef));
    for (const order of decided) alarm.acknowledge(orderKey(order.id));
    const box = toasts.current;
    if (decided.length && box.queue.length) {
      const gone = new Set(decided.map((order) => orderKey(order.id)));
      box.queue = box.queue.filter((order) => !gone.has(orderKey(order.id as NonNullable<Order['id']>)));
    }
    noted.fresh = noted.fresh.filter((order) => countsAsNew(order.statusChef) || order.statusChef === undefined);
    if (noted.fresh.length === 0) return;
    alarm.ring(noted.fresh.map((order) => orderKey(order.id as NonNullable<Order['id']>)));
    // The chef cannot see the page: a system notification for each, which brings her to it.
    if (notifying.current && appHidden()) {
      for (const order of noted.fresh) {
        const id = asId(order.id);
        if (id === undefined) continue;
        showOrderNotice({ id: String(id), title: translate.current('shell.newOrder'), body: toastLine(order, translate.current) }).catch((error) =>
          log.error('Error showing a notification:', error),
        );
      }
    }
    const wasIdle = box.queue.length === 0 && box.timer === null;
    box.queue.push(...noted.fresh);
    const showNext = () => {
      box.timer = null;
      const order = box.queue.shift();
      if (!order) return;
      const id = asId(order.id);
      Toast.show({
        type: 'order',
        text1: translate.current('shell.newOrder'),
        text2: toastLine(order, translate.current),
        visibilityTime: ORDER_TOAST_MS,
        onPress: () => {
          Toast.hide();
          // Through the order's address, as a link to it opens it.
          if (id !== undefined) navigationNow.current.dispatch(openAddress(orderAddress(id)));
        },
      });
      // The toast keeps its time, whether the next order came with it or comes while it shows.
      box.timer = setTimeout(showNext, ORDER_TOAST_MS);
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
