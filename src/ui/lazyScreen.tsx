import { useEffect, useState, type ComponentType } from 'react';

import { ScreenSpinner } from './Spinner';

/**
 * A screen whose code is loaded the first time it is opened: `load` gives the component from an
 * `import('…')`, which the web build turns into a file of its own. Meanwhile the accent spinner shows.
 * A failed load goes to the error boundary, and the next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  function start() {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();

    useEffect(() => {
      if (Screen) return;
      let active = true;
      start().then(
        (component) => active && setScreen(() => component),
        (error: unknown) => active && setFailure({ error }),
      );
      return () => {
        active = false;
      };
    }, [Screen]);

    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : <ScreenSpinner />;
  }
  return LazyScreen;
}

/**
 * The screens of one module loaded on first use, by name: `const screen = lazyScreensOf(() => import('…'))`,
 * then `screen('Name')` for each. The module loads once for all of them (again after a failed load).
 */
export function lazyScreensOf<M>(load: () => Promise<M>) {
  let pending: Promise<M> | undefined;
  const loadOnce = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  return <K extends keyof M>(name: K): M[K] =>
    lazyScreen(() => loadOnce().then((module) => module[name] as ComponentType<object>)) as M[K];
}
