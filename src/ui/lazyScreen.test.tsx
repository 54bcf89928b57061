/*
 * Drives lazily loaded screens through loading, arrival, failure and reopening, with promises that
 * the tests settle themselves. A test wraps a controlled load with `lazyScreen` or
 * `lazyScreensOf`, renders the result, and sees the spinner until it resolves or rejects the
 * matching call. What has loaded is kept in the closure of the wrapped screen, not in a mounted
 * instance, so each test wraps its own load and reuses that one component for a second opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, lazyScreensOf } from './lazyScreen';
import { appLog } from '../../test/appLog';
import ErrorBoundary from '../shell/ErrorBoundary';

type Props = { name: string };

function Greeting({ name }: Props) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test settles by hand, as a file arriving (or not) from the network. */
function controlledLoad() {
  // One entry for each run of `load`, in order: `calls[0]` settles the first attempt and
  // `calls[1]` the retry after a failure.
  const calls: { resolve: (screen: ComponentType<Props>) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<Props>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function renderInBoundary(Screen: ComponentType<Props>) {
  return render(<ErrorBoundary>{() => <Screen name="Amina" />}</ErrorBoundary>);
}

it('shows the spinner until the code has arrived, then the screen with its props', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load);
  // Wrapping a screen must not fetch its code; the load starts in an effect after the first mount.
  expect(load).not.toHaveBeenCalled();

  renderInBoundary(Screen);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByText('Hello Amina')).toBeNull();

  // The async `act` lets the promise callbacks and the state update they cause finish before the
  // next line looks at the screen.
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByText('Hello Amina')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('loads once: a second opening draws the screen at once', async () => {
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load);
  const first = renderInBoundary(Screen);
  await act(async () => calls[0].resolve(Greeting));
  first.unmount();

  // The new mount takes the component kept by the first load as its initial state, so the text is
  // there without waiting and no spinner comes first.
  renderInBoundary(Screen);
  expect(screen.getByText('Hello Amina')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows a failed load as an error, and the next opening tries again', async () => {
  // React reports the failed render to the console itself.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { load, calls } = controlledLoad();
  const Screen = lazyScreen(load);

  renderInBoundary(Screen);
  // The rejection is stored in state and thrown during render, since an error boundary does not
  // catch a rejected promise.
  await act(async () => calls[0].reject(new Error('Loading chunk failed')));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(appLog.errors()).toEqual([expect.stringMatching(/^Unexpected error: .*Loading chunk failed/)]);

  fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  // The failure cleared the pending promise, so the new mount ran `load` again and added a second
  // entry; without that clearing there would be no `calls[1]`.
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText('Hello Amina')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  reported.mockRestore();
});

it('draws each screen of a lazily loaded module by its name, the module loaded once for all', async () => {
  function Farewell({ name }: Props) {
    return <Text>Goodbye {name}</Text>;
  }
  // Takes the promise's resolver once `load` runs; until then it is a function that does nothing.
  let arrive: (module: { Greeting: typeof Greeting; Farewell: typeof Farewell }) => void = () => {};
  const load = jest.fn(
    () => new Promise<{ Greeting: typeof Greeting; Farewell: typeof Farewell }>((r) => (arrive = r)),
  );
  const screenOf = lazyScreensOf(load);
  const [Hello, Goodbye] = [screenOf('Greeting'), screenOf('Farewell')];

  render(
    <>
      <Hello name="Amina" />
      <Goodbye name="Yacine" />
    </>,
  );
  // Each screen waits by itself, hence two spinners, but both wait on the one module promise, so a
  // single `arrive` fills them both.
  expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
  await act(async () => arrive({ Greeting, Farewell }));
  expect(screen.getByText('Hello Amina')).toBeTruthy();
  expect(screen.getByText('Goodbye Yacine')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
