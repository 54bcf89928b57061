/**
 * Every screen that reads service data, against generated answers served over real HTTP: members missing,
 * null or of the wrong JSON type, empty and huge texts and lists, bodies that are no JSON, failure
 * statuses. Each answer must draw without a render error, and the screen must show its data or its
 * failure state. One drawing per screen is answered again and again (the cache refetches on
 * invalidation, as it does after a change), so that state left by one answer meets the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Modal } from 'react-native';

import { envelopeArb, listArb, outcomeOf, recordArb, replyArb, describeReply } from './answers';
import {
  fakeAgency,
  fakeCategory,
  fakeChef,
  fakeOrder,
  fakeOrderItem,
  fakeProduct,
  fakeRestaurant,
  fakeUser,
} from '../../server/factories';
import { navigationRef } from '../../src/shell/App';
import { categoryServiceApi } from '../../src/services/categoryServiceApi';
import { paymentServiceApi } from '../../src/services/paymentServiceApi';
import { productServiceApi } from '../../src/services/productServiceApi';
import { resetRequestCache, type AppStore } from '../../src/services/store';
import { userServiceApi } from '../../src/services/userServiceApi';
import { appLog } from '../appLog';
import { imagePickerControl } from '../fakes/imagePicker';
import { secureStoreControl } from '../fakes/secureStore';
import { startFixtureServer, type FixtureServer, type Reply } from '../httpServer';
import { textsOf } from '../names';
import { renderRoute, type RenderAppResult } from '../render';

const CHEF = fakeChef({ _id: 'chef-robust' });
const PRODUCT_ID = 'product-robust';
const ORDER_ID = 'order-robust';

const PATHS = {
  me: '/user-service/api/v1/profile',
  products: '/product-service/api/product/searchByIdChefAndName',
  product: `/product-service/api/product/${PRODUCT_ID}`,
  categories: '/category-service/api/category',
  orders: '/payment-service/api/orders/chef',
  order: `/payment-service/api/orders/${ORDER_ID}`,
  user: /^\/user-service\/api\/v1\/user\//,
  agencies: '/user-service/api/v1/agency/agencies',
  restaurant: '/user-service/api/v1/chef/restaurant',
  login: '/user-service/api/v1/login/chef',
  signUp: '/user-service/api/v1/signup/chef',
};

// ---- The generated answers of each endpoint ----

const addressArb = recordArb(() => ({ wilaya: 'Oran', baladiya: 'Bir El Djir', street: '12 rue Larbi' }));
const userArb = recordArb(() => fakeUser(), { address: addressArb });
const chefArb = recordArb(() => fakeChef({ _id: CHEF._id }), { address: addressArb });
const productArb = recordArb(() => fakeProduct({ id: PRODUCT_ID }));
const categoryArb = recordArb(() => fakeCategory());
const itemArb = recordArb(() => fakeOrderItem());
const orderArb = fc.oneof(
  recordArb(() => fakeOrder({ id: ORDER_ID }), { products: listArb(itemArb, () => fakeOrderItem()) }),
  // With a delivery agency assigned, whose details come from the user service.
  recordArb(() => fakeOrder({ id: ORDER_ID, agenceId: 'agency-robust' }), {
    products: listArb(itemArb, () => fakeOrderItem()),
  }),
);
const agencyArb = recordArb(() => fakeAgency());

const answersOf = {
  me: replyArb(envelopeArb(chefArb)),
  products: replyArb(listArb(productArb, () => fakeProduct())),
  product: replyArb(productArb),
  categories: replyArb(listArb(categoryArb, () => fakeCategory())),
  orders: replyArb(listArb(orderArb, () => fakeOrder())),
  order: replyArb(orderArb),
  user: replyArb(envelopeArb(userArb)),
  agencies: replyArb(envelopeArb(listArb(agencyArb, () => fakeAgency()))),
  restaurant: replyArb(envelopeArb(recordArb(() => fakeRestaurant(), { address: addressArb }))),
  login: replyArb(
    recordArb(() => ({ token: 'tok-generated', data: fakeChef({ verified: true }) }), {
      data: recordArb(() => fakeChef({ verified: true })),
    }),
  ),
  signUp: replyArb(fc.jsonValue({ maxDepth: 2 })),
};

type Endpoint = keyof typeof PATHS;

/** The answers of the moment, one per endpoint; the fixture server reads them at each request. */
let current: Partial<Record<Endpoint, Reply>> = {};
let server: FixtureServer;
let unexpected: string[];

beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-robustness');
  current = {};
  for (const [name, path] of Object.entries(PATHS) as [Endpoint, string | RegExp][]) {
    const method = name === 'login' || name === 'signUp' ? 'POST' : 'GET';
    server.on(method, path, () => current[name] ?? { status: 404, body: { message: 'no answer' } });
  }
  unexpected = [];
  // The error boundary writes "Unexpected error:" to the app's log; React reports render errors on
  // console.error.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (/Unexpected error|The above error occurred|Uncaught|is not a function|Cannot read/.test(line)) {
      const error = args.find((arg): arg is Error => arg instanceof Error);
      const where = error?.stack?.split('\n').find((frame) => frame.includes('/src/')) ?? '';
      unexpected.push(error ? `${error.message} ${where.trim()}` : line.slice(0, 500));
    }
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

// ---- Driving one drawing through many answers ----

type State = Record<
  string,
  {
    queries: Record<string, { status?: string } | undefined>;
    mutations: Record<string, { status?: string } | undefined>;
  }
>;

/** The cache entries and mutations with a request in flight. */
function requestsRunning(store: AppStore): string[] {
  const state = store.getState() as unknown as State;
  return Object.entries(state).flatMap(([slice, { queries, mutations }]) =>
    Object.entries({ ...queries, ...mutations })
      .filter(([, entry]) => entry?.status === 'pending')
      .map(([key]) => `${slice} ${key.slice(0, 80)}`),
  );
}

/** Lets every request in flight answer and the screen redraw, until nothing is pending twice running. */
async function settle(store: AppStore) {
  let quiet = 0;
  const deadline = Date.now() + 20_000;
  while (quiet < 2 && Date.now() < deadline) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
    });
    quiet = requestsRunning(store).length ? 0 : quiet + 1;
  }
  if (quiet < 2) {
    const last = server.requests.slice(-3).map((r) => `${r.method} ${r.url.slice(0, 80)}`);
    throw new Error(
      `requests never settled: ${requestsRunning(store).join(', ')} (last received: ${last.join('; ')})`,
    );
  }
}

/** Every subscribed query fetches again, as after a change (bare tags reach every entry). */
async function answerAgain(store: AppStore) {
  await act(async () => {
    store.dispatch(userServiceApi.util.invalidateTags(['User', 'Restaurant']));
    store.dispatch(productServiceApi.util.invalidateTags(['Product']));
    store.dispatch(categoryServiceApi.util.invalidateTags(['Category']));
    store.dispatch(paymentServiceApi.util.invalidateTags(['Payment']));
  });
  await settle(store);
}

/** One drawing of a screen, opened on first use and again after a run that failed or left it. */
function drawing(open: () => Promise<RenderAppResult>) {
  let result: RenderAppResult | null = null;
  return {
    async get(): Promise<RenderAppResult> {
      if (!result) {
        result = await open();
        await settle(result.store);
      }
      return result;
    },
    close() {
      if (!result) return;
      const { store, unmount } = result;
      result = null;
      unmount();
      resetRequestCache(store.dispatch);
    },
  };
}

/** Render errors: React's reports, and the error boundary's line in the app's log. */
function crashes(): string[] {
  return [...unexpected, ...appLog.errors().filter((line) => line.startsWith('Unexpected error'))];
}

function expectNoCrash() {
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(crashes()).toEqual([]);
}

type Replies = Partial<Record<Endpoint, Reply>>;

/**
 * Runs `check` for generated answer sets (and a generated choice of what the chef does) on one drawing;
 * a failed run closes the drawing so that the next run, and fast-check's shrinking, starts afresh.
 */
async function property<R extends Replies, A>(
  replies: fc.Arbitrary<R>,
  action: fc.Arbitrary<A>,
  numRuns: number,
  screenDrawing: ReturnType<typeof drawing>,
  /** Resolves to "left" when the screen was left (a sign-in, say): the drawing then starts afresh. */
  check: (app: RenderAppResult, replies: R, action: A) => Promise<void | 'left'>,
) {
  await fc.assert(
    fc.asyncProperty(replies, action, async (drawn, chosen) => {
      current = { ...current, ...drawn };
      const app = await screenDrawing.get();
      try {
        const outcome = await check(app, drawn, chosen);
        expectNoCrash();
        // Lines of huge answers would pile up over hundreds of runs.
        appLog.clear();
        if (outcome === 'left') screenDrawing.close();
      } catch (error) {
        const reported = crashes().length ? `\nreported: ${crashes()[0].slice(0, 500)}` : '';
        screenDrawing.close();
        unexpected = [];
        appLog.clear();
        const shown = Object.entries(drawn)
          .map(([name, reply]) => `${name}: ${describeReply(reply as Reply)}`)
          .join('\n');
        throw new Error(
          `${error instanceof Error ? error.message : String(error)}${reported}\nanswers:\n${shown}`,
        );
      }
    }),
    { numRuns, endOnFailure: true },
  );
  screenDrawing.close();
}

const noAction = fc.constant(null);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The modal that is open, if any, closed as the device's back button closes it. */
function closeOpenModal() {
  const open = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible);
  for (const modal of open) act(() => modal.props.onRequestClose?.());
}

// ---- The screens ----

it('the menu grid and its filter panel draw every answer', async () => {
  const menu = drawing(async () => {
    const app = renderRoute({ name: 'Fragments' });
    await screen.findByText('Welcome to your menu !');
    return app;
  });
  await property(
    fc.record({
      me: fc.oneof(
        { weight: 4, arbitrary: fc.constant<Reply>({ body: { data: CHEF } }) },
        { weight: 1, arbitrary: answersOf.me },
      ),
      products: answersOf.products,
      categories: answersOf.categories,
    }),
    fc.boolean(),
    220,
    menu,
    async (app, drawn, filter) => {
      await answerAgain(app.store);
      expect(screen.getByText('Welcome to your menu !')).toBeTruthy();
      const tiles = screen.queryAllByTestId('menu-tile').length;
      const me = outcomeOf(drawn.me);
      const products = outcomeOf(drawn.products);
      const productsAsked =
        me.ok && isRecord(me.data) && isRecord(me.data.data) && me.data.data._id === CHEF._id;
      if (productsAsked && products.ok && !Array.isArray(products.data)) {
        // A list that is no list shows no meals (an earlier list may stay after a failure only).
        expect(tiles).toBe(0);
      }
      if (filter) {
        fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
        expect(screen.getByText('Filter Options')).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Price ↑' }));
        fireEvent.press(screen.getByRole('button', { name: 'Available' }));
        fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
        expect(screen.queryByText('Filter Options')).toBeNull();
        expect(screen.getByText('Welcome to your menu !')).toBeTruthy();
      }
    },
  );
}, 240_000);

it('the meal search draws every answer', async () => {
  const search = drawing(async () => {
    const app = renderRoute({ name: 'SearchPage' });
    await screen.findByRole('header', { name: /Search/ });
    return app;
  });
  await property(
    fc.record({
      me: fc.oneof(
        { weight: 4, arbitrary: fc.constant<Reply>({ body: { data: CHEF } }) },
        { weight: 1, arbitrary: answersOf.me },
      ),
      products: answersOf.products,
    }),
    fc.option(fc.string({ maxLength: 3 }), { nil: undefined }),
    150,
    search,
    async (app, _drawn, typed) => {
      if (typed !== undefined) {
        // A new text asks again, with the answer of the moment.
        fireEvent.changeText(screen.getByPlaceholderText('Search'), typed);
      }
      await answerAgain(app.store);
      expect(screen.getByRole('header', { name: /Search/ })).toBeTruthy();
    },
  );
}, 240_000);

it('the meal detail draws every answer of its product and of the categories', async () => {
  const meal = drawing(async () => {
    const app = renderRoute({ name: 'MealPage', params: { recipeId: PRODUCT_ID } });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    return app;
  });
  await property(
    fc.record({ product: answersOf.product, categories: answersOf.categories }),
    fc.boolean(),
    220,
    meal,
    async (app, _drawn, dialog) => {
      await answerAgain(app.store);
      // Loaded or failed, the page shows its badge, the availability button and the action row.
      expect(screen.getByText(/^(Validated by Admin|Pending Validation)$/)).toBeTruthy();
      expect(screen.getByRole('button', { name: /^(Available|Unavailable)$/ })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
      if (dialog) {
        const edit = screen.queryByRole('button', { name: 'Edit' });
        if (edit) fireEvent.press(edit);
        expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();
        // The field rows show once a record has arrived.
        const category = screen.queryByRole('button', { name: 'Category' });
        if (category) {
          fireEvent.press(category);
          expect(screen.getByText('Choose a Category')).toBeTruthy();
          closeOpenModal();
        }
      }
    },
  );
}, 240_000);

/** The status tiles called `name`: a caption over an amount (a row may show the same word as its state). */
const tilesNamed = (name: string) =>
  screen.queryAllByRole('button', { name }).filter((found) => {
    const texts = textsOf(found);
    return texts.length === 2 && texts[0] === name && /^\d+$/.test(texts[1]);
  });

it('the orders list draws every answer', async () => {
  const orders = drawing(async () => {
    const app = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
    await screen.findByRole('header', { name: 'Orders' });
    return app;
  });
  await property(
    fc.record({ orders: answersOf.orders }),
    fc.constantFrom('All Orders', 'Pending', 'Shipped', 'Canceled'),
    220,
    orders,
    async (app, drawn, tile) => {
      await answerAgain(app.store);
      expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
      const outcome = outcomeOf(drawn.orders);
      if (outcome.ok) {
        if (Array.isArray(outcome.data)) {
          // Elements that are no records are no orders.
          const count = outcome.data.filter(isRecord).length;
          expect(tilesNamed('All Orders').map((found) => textsOf(found)[1])).toEqual([String(count)]);
          fireEvent.press(tilesNamed(tile)[0]);
        } else {
          expect(tilesNamed('All Orders')).toEqual([]);
        }
      }
    },
  );
}, 240_000);

it('the order detail draws every answer of its order, buyer, agency and agencies', async () => {
  // Whether this drawing has shown an order: a failed answer after one keeps it on screen.
  let orderLoaded = false;
  const detail = drawing(async () => {
    orderLoaded = false;
    const app = renderRoute({ name: 'OrderPage', params: { id: ORDER_ID } });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    return app;
  });
  await property(
    fc.record({ order: answersOf.order, user: answersOf.user, agencies: answersOf.agencies }),
    noAction,
    220,
    detail,
    async (app, drawn) => {
      await answerAgain(app.store);
      const outcome = outcomeOf(drawn.order);
      if (!outcome.ok) {
        expect(screen.getByRole('header', { name: 'Order details' })).toBeTruthy();
        if (orderLoaded) {
          expect(screen.getByText('Order Status')).toBeTruthy();
          expect(screen.queryByText('Error fetching order details')).toBeNull();
        } else {
          expect(screen.getByText('Error fetching order details')).toBeTruthy();
        }
        return;
      }
      orderLoaded = true;
      expect(screen.getByRole('header', { name: 'Order details' })).toBeTruthy();
      expect(screen.getByText('Order Status')).toBeTruthy();
      const select = screen.queryByRole('button', { name: 'Select an Agency' });
      if (select && !select.props.accessibilityState?.disabled) {
        fireEvent.press(select);
        expect(screen.getByText('Choose an Agency')).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      }
    },
  );
}, 240_000);

it('the settings hub draws every answer of the restaurant', async () => {
  const hub = drawing(async () => {
    const app = renderRoute({ name: 'Fragments', params: { screen: 'Settings' } });
    await screen.findByRole('button', { name: 'Log Out' });
    return app;
  });
  await property(fc.record({ restaurant: answersOf.restaurant }), noAction, 150, hub, async (app, drawn) => {
    await answerAgain(app.store);
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    const outcome = outcomeOf(drawn.restaurant);
    if (outcome.ok) {
      const restaurant = isRecord(outcome.data) ? outcome.data.data : undefined;
      const name = isRecord(restaurant) ? restaurant.name : undefined;
      const title = typeof name === 'string' && name.length > 0 ? name : 'My Restaurant';
      expect(screen.getAllByRole('header').some((header) => header.props.children === title)).toBe(true);
    }
  });
}, 240_000);

it('the login screen takes every login result: a verified chef with a token goes in, any other stays', async () => {
  const login = drawing(async () => {
    const app = renderRoute({ name: 'Auth' });
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'amina@kelmora.dz');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Kitchen#2024');
    return app;
  });
  await property(fc.record({ login: answersOf.login }), noAction, 130, login, async (app, drawn) => {
    const before = server.received('POST', PATHS.login).length;
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.received('POST', PATHS.login).length).toBe(before + 1));
    await settle(app.store);
    const outcome = outcomeOf(drawn.login);
    const result = outcome.ok && isRecord(outcome.data) ? outcome.data : undefined;
    const signsIn =
      result !== undefined &&
      typeof result.token === 'string' &&
      result.token !== '' &&
      isRecord(result.data) &&
      result.data.verified === true;
    if (signsIn) {
      expect(await screen.findByText('Welcome to your menu !')).toBeTruthy();
      expect(secureStoreControl.values.get('token')).toBe(result.token);
      // Signed out again for the next run: a stored token of 100 kB would go out with every request
      // after it, and the server refuses headers that large before any route sees them.
      secureStoreControl.values.delete('token');
      return 'left';
    } else {
      expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
      expect(screen.queryByText('Welcome to your menu !')).toBeNull();
    }
  });
}, 240_000);

describe('sign-up', () => {
  let dir: string;
  let photoUri: string;
  let logoUri: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'robust-signup-'));
    writeFileSync(join(dir, 'chef.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]));
    photoUri = pathToFileURL(join(dir, 'chef.jpg')).href;
    logoUri = pathToFileURL(join(dir, 'logo.png')).href;
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const type = (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  async function pick(tile: string, uri: string, mimeType: string) {
    imagePickerControl.willPick({ uri, mimeType });
    fireEvent.press(screen.getByRole('button', { name: tile }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }

  it('the wizard takes every sign-up outcome: a success opens the status page, a failure keeps step 4', async () => {
    const wizard = drawing(async () => {
      const app = renderRoute({ name: 'Auth', params: { screen: 'SignUp' } });
      await screen.findByRole('button', { name: 'Choose your photo' });
      await pick('Choose your photo', photoUri, 'image/jpeg');
      type('Name', 'Amina');
      type('Email', 'amina@kelmora.dz');
      type('Phone', '0550123456');
      type('Password', 'Kitchen#2024');
      type('Confirm Password', 'Kitchen#2024');
      next();
      await screen.findByPlaceholderText('CCP');
      await pick('Choose the restaurant logo', logoUri, 'image/png');
      type('CCP', '001234567890');
      type('Restaurant Name', 'Dar Amina');
      next();
      await screen.findByPlaceholderText('Wilaya');
      type('Wilaya', 'Oran');
      type('Baladiya', 'Bir El Djir');
      type('Street', '12 rue Larbi');
      fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms and conditions' }));
      next();
      await screen.findByPlaceholderText('card Number');
      return app;
    });
    await property(fc.record({ signUp: answersOf.signUp }), noAction, 80, wizard, async (app, drawn) => {
      const before = server.received('POST', PATHS.signUp).length;
      fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
      await waitFor(() => expect(server.received('POST', PATHS.signUp).length).toBe(before + 1));
      await settle(app.store);
      if (outcomeOf(drawn.signUp).ok) {
        expect(await screen.findByText('Thank You!')).toBeTruthy();
        expectNoCrash();
        // Back to the wizard, still on its last step with every value kept.
        act(() => navigationRef.goBack());
        await screen.findByPlaceholderText('card Number');
      } else {
        expect(screen.getByPlaceholderText('card Number')).toBeTruthy();
        expect(screen.queryByText('Thank You!')).toBeNull();
      }
      await waitFor(() => expect(screen.queryByTestId('signup-in-flight')).toBeNull());
    });
  }, 240_000);
});
