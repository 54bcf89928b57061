import { act } from '@testing-library/react-native';

/** Requests of the test, inside act: the app's own answers may arrive while they are answered. */
export async function inAct<T>(work: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

/**
 * Waits, inside act, until `check` passes: real time in small steps (fake timers leave it alone), for
 * what travels over the loopback. The first look comes after a turn inside act too, so that what a
 * render or a press left on its way (a promise of an effect) lands inside it. Gives up with the
 * check's own failure after 2,000 steps (ten seconds at least: a loaded machine only makes it longer).
 */
export async function until(check: () => unknown): Promise<void> {
  for (let i = 0; ; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      if (i > 0) {
        await new Promise((resolve) =>
          jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 5),
        );
      }
    });
    try {
      await check();
      return;
    } catch (error) {
      if (i >= 2000) throw error;
    }
  }
}
