import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { categoryServiceApi } from './categoryServiceApi';
import { forgetKeptAnswers } from './keptAnswers';
import { forgetKeptQueries, keptQueriesMiddleware } from './keptQueries';
import { kitchenServiceApi } from './kitchenServiceApi';
import { paymentServiceApi } from './paymentServiceApi';
import { productServiceApi } from './productServiceApi';
import { userServiceApi } from './userServiceApi';

const rootReducer = combineReducers({
  [userServiceApi.reducerPath]: userServiceApi.reducer,
  [productServiceApi.reducerPath]: productServiceApi.reducer,
  [categoryServiceApi.reducerPath]: categoryServiceApi.reducer,
  [paymentServiceApi.reducerPath]: paymentServiceApi.reducer,
  [kitchenServiceApi.reducerPath]: kitchenServiceApi.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export type StoreOptions = {
  /** Batched notifications wait for a frame; tests under fake timers turn it off. */
  autoBatch?: boolean;
};

const DEV_CHECK_WARN_AFTER_MS = 250;

/** The application state: the request-cache slices and nothing else. */
export function makeStore({ autoBatch = true }: StoreOptions = {}) {
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      // The development checks of the state warn when one pass takes longer than this; their default
      // (32 ms) is crossed by any busy machine, which says nothing about the app.
      getDefault({
        serializableCheck: { warnAfter: DEV_CHECK_WARN_AFTER_MS },
        immutableCheck: { warnAfter: DEV_CHECK_WARN_AFTER_MS },
      })
        // First: its own actions (start, restore) never reach the others.
        .prepend(
          keptQueriesMiddleware([
            userServiceApi,
            productServiceApi,
            categoryServiceApi,
            paymentServiceApi,
            kitchenServiceApi,
          ]),
        )
        .concat(
          userServiceApi.middleware,
          productServiceApi.middleware,
          categoryServiceApi.middleware,
          paymentServiceApi.middleware,
          kitchenServiceApi.middleware,
        ),
    enhancers: (getDefault) => (autoBatch ? getDefault() : getDefault({ autoBatch: false })),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const store = makeStore();

/**
 * Empties every slice's cache (logout, a new sign-in): the next chef never sees the last one's data. The
 * answers kept on the device stop being written (a sign-in deletes them, a logout empties the device).
 */
export function resetRequestCache(dispatch: AppDispatch): void {
  forgetKeptQueries(dispatch);
  dispatch(userServiceApi.util.resetApiState());
  dispatch(productServiceApi.util.resetApiState());
  dispatch(categoryServiceApi.util.resetApiState());
  dispatch(paymentServiceApi.util.resetApiState());
  forgetKeptAnswers();
  dispatch(kitchenServiceApi.util.resetApiState());
}
