import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { figuresOfOrders, type SalesFigures } from '../../rules/salesFigures';
import { failureMessage, type FailureWords } from '../../services/failure';
import { useGetOrdersByChefQuery, useGetSalesSummaryQuery } from '../../services/paymentServiceApi';
import { asRecordList } from '../../services/read';
import type { Order } from '../../services/records';

/**
 * The chef's figures: as the services sum them (`getSalesSummary`), or, where they have no summary (404,
 * or an answer that is none), made here from her whole orders list by the same rules. Asked again each
 * time the page comes into view.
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
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!seen.current) {
        seen.current = true;
        return;
      }
      const { summary: s, list: l, noSummary: whole } = latest.current;
      if (whole) {
        if (!l.isUninitialized) void l.refetch();
      } else if (!s.isUninitialized) void s.refetch();
    }, []),
  );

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
