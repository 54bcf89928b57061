import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';

import { figuresOfOrders, type SalesFigures } from '../../rules/salesFigures';
import { failureMessage, type FailureWords } from '../../services/failure';
import {
  paymentServiceApi,
  useGetOrdersByChefQuery,
  useGetSalesSummaryQuery,
} from '../../services/paymentServiceApi';
import { asRecordList } from '../../services/read';
import type { Order } from '../../services/records';
import type { RootState } from '../../services/store';

const selectWatched = paymentServiceApi.endpoints.watchOrdersByChef.select(undefined);

/**
 * The chef's figures: as the services sum them (`getSalesSummary`), or, where they have no summary (404,
 * or an answer that is none), made here from her whole orders list by the same rules. Asked again each
 * time the page comes into view, and whenever the shell's watch sees her orders change (a new one, one
 * moved on): the summary's tag makes that a "not modified" when nothing she counts changed.
 */
export function useSalesFigures(): { figures?: SalesFigures; failure?: FailureWords; loading: boolean } {
  const summary = useGetSalesSummaryQuery();
  const noSummary =
    (summary.isError && (summary.error as { status?: unknown }).status === 404) ||
    (summary.isSuccess && summary.data === undefined);
  const list = useGetOrdersByChefQuery(undefined, { skip: !noSummary });

  // Each coming into view but the first asks again whichever source the page shows.
  const latest = useRef({ summary, list, noSummary });
  useEffect(() => {
    latest.current = { summary, list, noSummary };
  });
  const askAgain = useCallback(() => {
    const { summary: s, list: l, noSummary: whole } = latest.current;
    if (whole) {
      if (!l.isUninitialized) void l.refetch();
    } else if (!s.isUninitialized) void s.refetch();
  }, []);
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) askAgain();
      seen.current = true;
    }, [askAgain]),
  );
  const watched = useSelector((state: RootState) => selectWatched(state).data);
  const lastWatched = useRef(watched);
  useEffect(() => {
    if (lastWatched.current === watched) return;
    // The watch's first look is no change; a later one is.
    if (lastWatched.current !== undefined) askAgain();
    lastWatched.current = watched;
  }, [watched, askAgain]);

  // As of when the list came: the day it reads is the day of its answer.
  const listTime = list.fulfilledTimeStamp;
  const fromOrders = useMemo(
    () =>
      noSummary && Array.isArray(list.data) && listTime !== undefined
        ? figuresOfOrders(asRecordList<Order>(list.data), listTime)
        : undefined,
    [noSummary, list.data, listTime],
  );
  const figures = summary.data ?? fromOrders;
  const error = noSummary ? list.error : summary.error;
  return {
    figures,
    failure: !figures && error ? failureMessage(error) : undefined,
    loading: !figures && !error,
  };
}
