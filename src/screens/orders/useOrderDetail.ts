import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useMemo, useRef, useState } from 'react';

import { displayedStateOf, orderControls, statusBadge } from './orderState';
import { refetchAfterChange } from './refetchAfterChange';
import { t } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { failureMessage } from '../../services/failure';
import { useAppDispatch } from '../../services/hooks';
import { log } from '../../services/log';
import {
  paymentServiceApi,
  useGetOrdersByIdQuery,
  useRejectOrderByChefMutation,
  useSetAgenceForOrderMutation,
  useUpdateOrderStateMutation,
  useValidateOrderByChefMutation,
} from '../../services/paymentServiceApi';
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
  const dispatch = useAppDispatch();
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

  const [validateOrderByChef] = useValidateOrderByChefMutation();
  const [rejectOrderByChef] = useRejectOrderByChefMutation();
  const [updateOrderState] = useUpdateOrderStateMutation();
  const [setAgenceForOrder] = useSetAgenceForOrderMutation();

  const [chosenAgency, setChosenAgency] = useState<Agency | null>(null);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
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
    if (open.current) setTracked((current) => ({ ...current, displayed: value }));
  };
  /** Back to what the order holds. */
  const resetDisplayed = () => {
    const held = latestOrder.current;
    if (held !== undefined) setDisplayed(displayedStateOf(held));
  };

  const fetchOrderAgain = async () => {
    if (!open.current) return;
    try {
      await refetchAfterChange(
        dispatch(paymentServiceApi.util.getRunningQueryThunk('getOrdersById', id)),
        refetch,
      );
    } catch {
      // The screen closed meanwhile: nothing is left to refresh.
    }
  };

  const failed = (title: string, failure: unknown) => showToast('error', title, failureMessage(failure));

  const handleAcceptOrder = async () => {
    const orderId = order?.id;
    if (!hasId(orderId)) return;
    log.debug('Sending Accept request for order id:', orderId);
    let result: unknown;
    try {
      result = await validateOrderByChef(orderId).unwrap();
    } catch (failure) {
      log.error('Error validating order:', failure);
      failed(t('order.acceptFailed'), failure);
      return;
    }
    log.debug('Order validated successfully:', result);
    setDisplayed('valid');
    await fetchOrderAgain();
  };

  const rejectOrder = async (orderId: Id) => {
    try {
      await rejectOrderByChef(orderId).unwrap();
    } catch (failure) {
      log.error('Error rejecting order:', failure);
      failed(t('order.declineFailed'), failure);
      return;
    }
    await fetchOrderAgain();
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
    try {
      await updateOrderState({ id, state }).unwrap();
    } catch (failure) {
      log.error('Error updating order state:', failure);
      failed(t('order.stateFailed'), failure);
      resetDisplayed();
    }
    await fetchOrderAgain();
  };

  /** Sends the agency; says whether the service took it. */
  const handleSetAgency = async (orderId: Id, agenceId: Id): Promise<boolean> => {
    try {
      const result = await setAgenceForOrder({ id: orderId, agenceId }).unwrap();
      log.debug('✅ Order updated:', result);
      return true;
    } catch (failure) {
      log.error('❌ Error updating agence:', failure);
      failed(t('order.agencyNotSet'), failure);
      return false;
    }
  };

  /** Shows the picked agency at once; it stays only if the service took it. */
  const handlePickAgency = async (agency: Agency) => {
    setChosenAgency(agency);
    const orderId = order?.id;
    let taken = false;
    if (hasId(orderId) && hasId(agency._id)) taken = await handleSetAgency(orderId, agency._id);
    else showToast('error', t('order.agencyNotSet'));
    if (!taken && open.current) setChosenAgency(null);
    await fetchOrderAgain();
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
    isLoading,
    failedToLoad: error !== undefined,
    buyer,
    agencyList: asRecordList<Agency>(asRecord(agencies)?.data),
    agenciesLoading,
    chosenAgency,
    badge: order ? statusBadge(displayed, order) : undefined,
    controls: order ? orderControls(order, chosenAgency !== null) : undefined,
    products: asRecordList<OrderItem>(order?.products),
    handleAcceptOrder,
    handleRejectOrder,
    handlePickAgency,
    handlePickState,
    handleOpenItem,
  };
}
