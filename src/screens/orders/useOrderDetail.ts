import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { buyerLinks } from './buyerPhone';

import { displayedStateOf, orderControls, statusBadge } from './orderState';
import { useOrderActions } from './useOrderActions';
import { readyByWords } from './readyBy';
import { usePreparationChoice } from './usePreparationChoice';
import { REFUSAL_WORDS, useRefusalChoice } from './useRefusalChoice';
import type { Refusal } from './useOrderActions';
import { REFUSAL_REASONS, type RefusalReason } from '../../rules/kitchen';
import type { TextKey } from '../../i18n';
import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { onWaitingActionRefused, orderWaits, useWaitingActions } from '../../services/actionQueue';
import { useGetOrdersByIdQuery } from '../../services/paymentServiceApi';
import { asId, asRecord, asRecordList } from '../../services/read';
import type { Agency, DeliveryState, Id, Order, OrderItem, User } from '../../services/records';
import { useGetAllAgenciesQuery, useGetUserByIdQuery } from '../../services/userServiceApi';
import { showAlert } from '../../ui/alert';
import { showToast } from '../../ui/toast';

/** How often the open order is fetched again. */
export const ORDER_POLLING_MS = 5000;

/** An answer that is no record reads as an order whose members are all absent. */
const NO_MEMBERS: Order = {};

const hasId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

type Navigation = RootStackScreenProps<'OrderPage'>['navigation'];

/**
 * Everything the order detail does: the order fetched every five seconds, the buyer and the agencies,
 * the four steps (accept, decline, agency, delivery state) with the fetch after each, and the displayed
 * state. A failed step says why in a toast and leaves the screen showing what the order holds. Nothing
 * runs on after the screen has closed: an answer that comes later fetches nothing and logs no error.
 */
export function useOrderDetail(id: Id, navigation: Navigation) {
  const { t } = useTranslation();
  const {
    data: orderAnswer,
    isLoading,
    error,
    refetch,
  } = useGetOrdersByIdQuery(id, {
    pollingInterval: ORDER_POLLING_MS,
  });
  const order = orderAnswer === undefined ? undefined : (asRecord<Order>(orderAnswer) ?? NO_MEMBERS);
  const { data: agencies, isLoading: agenciesLoading } = useGetAllAgenciesQuery();
  const { data: buyerAnswer } = useGetUserByIdQuery(asId(order?.userId) ?? skipToken);
  const buyer = asRecord<User>(asRecord(buyerAnswer)?.data);

  const links = buyerLinks(buyer?.phoneNumber);
  // WhatsApp is offered only where the device says it can open its address.
  const whatsAppAddress = links?.whatsApp;
  const [whatsAppOpens, setWhatsAppOpens] = useState<string | null>(null);
  useEffect(() => {
    if (whatsAppAddress === undefined) return;
    let current = true;
    Linking.canOpenURL(whatsAppAddress).then(
      (opens) => current && setWhatsAppOpens(opens ? whatsAppAddress : null),
      () => current && setWhatsAppOpens(null),
    );
    return () => {
      current = false;
    };
  }, [whatsAppAddress]);

  const openContact = async (address: string, failed: 'order.callFailed' | 'order.whatsAppFailed') => {
    try {
      await Linking.openURL(address);
    } catch {
      showToast('error', t(failed));
    }
  };

  const actions = useOrderActions({ order: id }, refetch);
  const queue = useWaitingActions();
  const waiting = orderWaits(queue, id);
  // Her decision waits for the network: it is not offered again meanwhile.
  const decisionWaits = queue.some(
    (action) =>
      action.step.kind !== 'availability' &&
      action.step.order === id &&
      (action.step.kind === 'accept' || action.step.kind === 'decline'),
  );
  const preparation = usePreparationChoice();
  const refusal = useRefusalChoice();

  // The minutes left until the order is ready count down while they last: a tick draws them again.
  const [, setTick] = useState(0);
  const readyBy = order?.readyBy;
  useEffect(() => {
    if (typeof readyBy !== 'string' || !(Date.parse(readyBy) > Date.now())) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 30_000);
    return () => clearInterval(timer);
  }, [readyBy]);

  const [chosenAgency, setChosenAgency] = useState<Agency | null>(null);

  const latestOrder = useRef(order);
  useEffect(() => {
    latestOrder.current = order;
  });

  // The displayed state follows the order, except that the screen may set it itself; what it set holds
  // until an answer arrives that differs from the one before.
  const answer = useMemo(() => (order === undefined ? undefined : JSON.stringify(order)), [order]);
  const [tracked, setTracked] = useState<{ answer?: string; displayed: string }>({ displayed: '' });
  let displayed = tracked.displayed;
  if (order !== undefined && answer !== tracked.answer) {
    displayed = displayedStateOf(order);
    setTracked({ answer, displayed });
  }
  const setDisplayed = (value: string) => {
    if (actions.isOpen()) setTracked((current) => ({ ...current, displayed: value }));
  };
  /** Back to what the order holds. */
  const resetDisplayed = () => {
    const held = latestOrder.current;
    if (held !== undefined) setDisplayed(displayedStateOf(held));
  };

  // A step that waited and was refused once sent: the page shows what the order holds again.
  useEffect(
    () =>
      onWaitingActionRefused(({ step }) => {
        if (step.kind === 'availability' || step.order !== id) return;
        if (step.kind === 'agency') setChosenAgency(null);
        resetDisplayed();
      }),
    // resetDisplayed reads the latest order through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id],
  );

  const handleAcceptOrder = async () => {
    const orderId = order?.id;
    if (!hasId(orderId) || !order) return;
    const minutes = await preparation.ask(order);
    if (minutes === null || !actions.isOpen()) return;
    if (!(await actions.accept(orderId, minutes))) return;
    setDisplayed('valid');
    await actions.fetchAgain();
  };

  /** Once confirmed: where the services keep a reason, it is asked (cancelling sends nothing), then sent. */
  const rejectOrder = async (orderId: Id) => {
    const why: Refusal | null | undefined = await refusal.ask();
    if (why === null || !actions.isOpen()) return;
    if (await actions.decline(orderId, why)) await actions.fetchAgain();
  };

  const handleRejectOrder = () => {
    const orderId = order?.id;
    if (!hasId(orderId)) return;
    showAlert(
      t('order.rejectTitle'),
      t('order.rejectMessage'),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('order.yesReject'), style: 'destructive', onPress: () => rejectOrder(orderId) },
      ],
      { cancelable: true },
    );
  };

  const handleUpdateOrderState = async (state: DeliveryState) => {
    if (!(await actions.setState(id, state))) resetDisplayed();
    await actions.fetchAgain();
  };

  /** Shows the picked agency at once; it stays only if the service took it. */
  const handlePickAgency = async (agency: Agency) => {
    setChosenAgency(agency);
    const orderId = order?.id;
    let taken = false;
    if (hasId(orderId) && hasId(agency._id)) taken = await actions.setAgency(orderId, agency._id);
    else actions.notSent('agency');
    if (!taken && actions.isOpen()) setChosenAgency(null);
    await actions.fetchAgain();
  };

  /** Shows the picked state at once, then sends it. */
  const handlePickState = (state: DeliveryState) => {
    setDisplayed(state);
    void handleUpdateOrderState(state);
  };

  const handleOpenItem = (item: OrderItem) => {
    if (item.id === undefined || item.id === null) return;
    navigation.navigate('MealPage', { recipeId: item.id });
  };

  return {
    order,
    preparation,
    readyBy: order ? readyByWords(order) : null,
    refusal,
    /** The reason the order was refused for, as the services keep it. */
    refusedBecause: refusedBecause(order),
    isLoading,
    /** The order could not be fetched and was never loaded: a failed refresh keeps the last answer on screen. */
    failedToLoad: error !== undefined && orderAnswer === undefined,
    buyer,
    agencyList: asRecordList<Agency>(asRecord(agencies)?.data),
    agenciesLoading,
    chosenAgency,
    badge: order ? statusBadge(displayed, order) : undefined,
    controls: order ? withDecision(orderControls(order, chosenAgency !== null), !decisionWaits) : undefined,
    /** A step of hers on this order waits for the connection. */
    waiting,
    products: asRecordList<OrderItem>(order?.products),
    handleAcceptOrder,
    handleRejectOrder,
    handlePickAgency,
    handlePickState,
    handleOpenItem,
    handleCall: links ? () => void openContact(links.call, 'order.callFailed') : undefined,
    handleWhatsApp:
      links && whatsAppOpens === links.whatsApp
        ? () => void openContact(links.whatsApp, 'order.whatsAppFailed')
        : undefined,
  };
}

function withDecision<C extends { acceptDecline: boolean }>(controls: C, offered: boolean): C {
  return offered ? controls : { ...controls, acceptDecline: false };
}

function refusedBecause(order: Order | undefined): { reason: TextKey; note?: string } | null {
  const reason = order?.refusalReason;
  if (typeof reason !== 'string' || !(REFUSAL_REASONS as readonly string[]).includes(reason)) return null;
  const note = typeof order?.refusalNote === 'string' && order.refusalNote ? order.refusalNote : undefined;
  return { reason: REFUSAL_WORDS[reason as RefusalReason], ...(note ? { note } : {}) };
}
