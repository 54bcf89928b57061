import { act } from '@testing-library/react-native';
import { setTimeout as realPause } from 'node:timers/promises';

import type { AppStore } from '../../services/store';

type Entry = { status?: string } | undefined;
type Slice = { queries: Record<string, Entry>; mutations: Record<string, Entry> };

function busy(store: AppStore): boolean {
  return Object.values(store.getState() as unknown as Record<string, Slice>).some((slice) =>
    [...Object.values(slice.queries), ...Object.values(slice.mutations)].some(
      (entry) => entry?.status === 'pending',
    ),
  );
}

/**
 * Lets every request the screen still has under way answer and be drawn, inside act, so that a test
 * ends with a quiet screen. Works under fake timers too: it waits on setImmediate, which they leave alone.
 * After the first quick turns it waits a little real time between looks, so that a loaded machine's
 * slow answers (ten seconds or so of them) are waited for too.
 */
export async function untilIdle(store: AppStore | undefined, rounds = 5000): Promise<void> {
  if (!store) return;
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      if (i >= 500) await realPause(2);
    });
    if (!busy(store)) {
      // What does not go through the cache (the order stream's answer) may still be on its way: a short
      // pause of real time, which fake timers leave alone too, then look again.
      await act(async () => {
        await realPause(25);
      });
      if (!busy(store)) return;
    }
  }
}
