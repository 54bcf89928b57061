import { useEffect } from 'react';

import { addActionSender, type Attempt, type QueuedAction } from './actionQueue';
import { useAppDispatch } from './hooks';
import { paymentServiceApi } from './paymentServiceApi';
import { productServiceApi } from './productServiceApi';
import { asRecord } from './read';
import type { AppDispatch } from './store';

type Request<T> = PromiseLike<T> & { reset?: () => void };

/** Awaits a change of the request cache and lets go of what the cache kept of it. */
async function settled<T>(request: Request<T>): Promise<T> {
  const result = await request;
  request.reset?.();
  return result;
}

/**
 * Sends one action of the queue with its key, through the request cache (whose lists then take the
 * change). A meal's flip sent after waiting takes the meal as it stands then, with only its
 * availability set: the members she would have sent, read afresh.
 */
export function actionSender(dispatch: AppDispatch) {
  return async (action: QueuedAction): Promise<Attempt> => {
    const { step, key } = action;
    if (step.kind !== 'availability') {
      return settled(dispatch(paymentServiceApi.endpoints.sendOrderStep.initiate({ step, key })));
    }
    let product = step.product;
    if (action.waiting) {
      const read = await dispatch(
        productServiceApi.endpoints.getProductById.initiate(step.meal, { subscribe: false, forceRefetch: true }),
      );
      if (read.error !== undefined) return { error: read.error };
      const record = asRecord<Record<string, unknown>>(read.data);
      if (record) {
        product = {};
        for (const member of Object.keys(step.product)) {
          if (record[member] !== undefined) product[member] = record[member];
        }
        product.availability = step.available;
      }
    }
    return settled(
      dispatch(productServiceApi.endpoints.updateProduct.initiate({ productId: step.meal, product, key })),
    );
  };
}

/** Lends the queue this screen's request cache to send with, while the screen is open. */
export function useActionSender(): void {
  const dispatch = useAppDispatch();
  useEffect(() => addActionSender(actionSender(dispatch)), [dispatch]);
}
