import { createApi } from '@reduxjs/toolkit/query/react';

import type { OpeningHours, PauseLength } from '../rules/kitchen';
import type { Id } from './records';
import { keptRehydration } from './keptQueries';
import { baseQuery, path } from './transport';

/** Which kitchen controls the services have; services without them answer the request with 404. */
export type KitchenCapabilities = {
  portions?: boolean;
  soldOutToday?: boolean;
  pause?: PauseLength[];
  openingHours?: boolean;
  preparationMinutes?: { choices?: number[]; max?: number };
  refusalReasons?: string[];
  timeZone?: string;
  dayStartsAtHour?: number;
};

/** The chef's kitchen: whether it takes orders now, and its pause and hours. */
export type Kitchen = {
  open?: boolean;
  closedBecause?: 'paused' | 'closed';
  nextOpening?: string;
  pause?: { until?: string; untilResumed?: boolean };
  hours?: OpeningHours;
  nextDayStart?: string;
  timeZone?: string;
};

/** A meal's portions today: what is left (absent: no limit), and whether it is sold out. */
export type MealKitchen = {
  id?: string;
  portionsLeft?: number;
  portionsDaily?: number;
  soldOutToday?: boolean;
  soldOut?: boolean;
};
export type MealKitchenChange = { portionsLeft?: number | null; portionsDaily?: number | null; soldOutToday?: boolean };

const BASE = '/kitchen-service/api/v1';

/** The chef's kitchen controls: a pause, opening hours, portions and sold out for today. */
export const kitchenServiceApi = createApi({
  reducerPath: 'kitchenApi',
  baseQuery,
  // The answers kept on the device come back at start (keptQueries.ts).
  extractRehydrationInfo: keptRehydration,
  tagTypes: ['Kitchen', 'MealKitchen'],
  keepUnusedDataFor: 120,
  endpoints: (build) => ({
    getKitchenCapabilities: build.query<KitchenCapabilities, void>({
      query: () => `${BASE}/capabilities`,
      // What the services can do does not change while the app runs.
      keepUnusedDataFor: 3600,
    }),
    getKitchen: build.query<Kitchen, void>({
      query: () => `${BASE}/kitchen`,
      providesTags: ['Kitchen'],
    }),
    pauseKitchen: build.mutation<Kitchen, PauseLength>({
      query: (pause) => ({ url: `${BASE}/kitchen/pause`, method: 'PUT', body: { pause } }),
      invalidatesTags: ['Kitchen'],
    }),
    resumeKitchen: build.mutation<Kitchen, void>({
      query: () => ({ url: `${BASE}/kitchen/pause`, method: 'DELETE' }),
      invalidatesTags: ['Kitchen'],
    }),
    setKitchenHours: build.mutation<Kitchen, OpeningHours>({
      query: (hours) => ({ url: `${BASE}/kitchen/hours`, method: 'PUT', body: hours }),
      // The answer is the kitchen as saved: every reader of it sees the new hours at once.
      async onQueryStarted(_hours, { dispatch, queryFulfilled }) {
        try {
          const { data } = await queryFulfilled;
          dispatch(kitchenServiceApi.util.upsertQueryData('getKitchen', undefined, data));
        } catch {
          // A refusal is the caller's to show; what is stored stays as it was.
        }
      },
    }),
    getMealsKitchen: build.query<MealKitchen[], void>({
      query: () => `${BASE}/meals`,
      providesTags: ['MealKitchen'],
    }),
    getMealKitchen: build.query<MealKitchen, Id>({
      query: (id) => path`/kitchen-service/api/v1/meals/${id}`,
      providesTags: ['MealKitchen'],
    }),
    setMealKitchen: build.mutation<MealKitchen, { id: Id; change: MealKitchenChange }>({
      query: ({ id, change }) => ({ url: path`/kitchen-service/api/v1/meals/${id}`, method: 'PUT', body: change }),
      invalidatesTags: ['MealKitchen'],
    }),
  }),
});

export const {
  useGetKitchenCapabilitiesQuery,
  useGetKitchenQuery,
  usePauseKitchenMutation,
  useResumeKitchenMutation,
  useSetKitchenHoursMutation,
  useGetMealsKitchenQuery,
  useGetMealKitchenQuery,
  useSetMealKitchenMutation,
} = kitchenServiceApi;
