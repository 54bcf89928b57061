import { render, type RenderResult } from '@testing-library/react-native';

import App from '../src/shell/App';
import type { InitialRoute } from '../src/shell/RootNavigator';
import { makeStore, resetRequestCache, type AppStore } from '../src/services/store';

export type RenderAppResult = RenderResult & { store: AppStore };

/** Work to do once a test's screens are unmounted; setupAfterEnv runs it (shared through the global). */
export function afterTestResets(): Set<() => void> {
  const holder = globalThis as { __afterTestResets?: Set<() => void> };
  holder.__afterTestResets ??= new Set();
  return holder.__afterTestResets;
}

/**
 * Renders the whole app (store, navigation, alert and toast hosts) with a fresh store, opening on
 * `initialRoute` (the splash when none is given). Navigation works for real from there.
 */
export function renderApp(initialRoute?: InitialRoute, store: AppStore = makeStore({ autoBatch: false })): RenderAppResult {
  // Emptied after the test's unmount (setupAfterEnv), so that no retention timer outlives the test.
  afterTestResets().add(() => resetRequestCache(store.dispatch));
  const result = render(<App appStore={store} initialRoute={initialRoute} />);
  return { ...result, store };
}

/** Opens the app on one stack route with its parameters. */
export function renderRoute<R extends InitialRoute>(route: R, store?: AppStore): RenderAppResult {
  return renderApp(route, store);
}
