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
 * what travels over the loopback. Gives up with the check's own failure after about two seconds.
 */
export async function until(check: () => unknown): Promise<void> {
  for (let i = 0; ; i += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (i > 400) throw error;
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        await new Promise((resolve) =>
          jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 5),
        );
      });
    }
  }
}
