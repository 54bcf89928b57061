/*
 * Drives the order page through the app's own routes against a local HTTP server, and checks what
 * the chef sees and which requests go out. The order handler reads the shared variable `current`
 * at request time, so a test changes the service's answer by calling `answerOrder` and the page
 * learns of it at its next fetch. Tests open the page with `openAnswered`, or with `openOrder`
 * when the loading state itself is the subject. Those that step through polling must switch to
 * fake timers before opening, because `nextPoll` moves that clock. After a test the pending work
 * is drained first and the server closed last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Image, Linking } from 'react-native';

import { fakeAgency, fakeOrder, fakeOrderItem, fakeUser } from '../../../server/factories';
import { appLog } from '../../../test/appLog';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute, type RenderAppResult } from '../../../test/render';
import { useFakeTimers } from '../../../test/timers';
import { sendWaiting } from '../../services/actionQueue';
import type { Order } from '../../services/records';
import { settings } from '../../services/settings';
import { untilIdle } from './untilIdle.testutil';
import type { AlertButton } from '../../ui/alertTypes';

/**
 * The orders list names this order by a shortened id: `ord-12345` gives the button "order #ord-1",
 * which the tests about leaving press. Changing the first five characters here breaks that lookup.
 */
const ORDER_ID = 'ord-12345';
const ORDER_PATH = `/payment-service/api/orders/${ORDER_ID}`;
/**
 * The phone number is in local form with a leading 0. The call and chat tests expect it converted
 * to 213551112233, so both must change together.
 */
const buyer = fakeUser({ _id: 'buyer-1', name: 'Amina Benali', phoneNumber: '0551112233' });
const agencyA = fakeAgency({ _id: 'ag-1', name: 'Yalidine Oran', phoneNumber: '0770001122', wilaya: 'Oran' });
/**
 * This agency is served in the agencies list but has no details handler of its own, unlike `ag-1`.
 * A test that needs the "Name: ..." box has to use `ag-1` or register a handler.
 */
const agencyB = fakeAgency({ _id: 'ag-2', name: 'Zr Express' });

let server: FixtureServer;
/**
 * Stays undefined until a test renders something, hence the optional chaining wherever it is read.
 */
let rendered: RenderAppResult | undefined;
let current: Order;

/**
 * Changes what the next GET returns and pushes nothing to the page. An open page keeps its old
 * order until it polls or fetches again after a step.
 */
function answerOrder(order: Order) {
  current = order;
}

// Runs before the page is rendered, so the token is already in the store when the first request is
// built. Tests may replace these replies by registering the same path again, as the agency and
// failure tests do.
beforeEach(async () => {
  server = await startFixtureServer();
  secureStoreControl.values.set('token', 'tok-orders-1');
  current = fakeOrder({ id: ORDER_ID, userId: buyer._id });
  // A function rather than a fixed reply: `current` is read when a request arrives, so later calls
  // to `answerOrder` take effect. A plain object here would keep serving the order of the setup.
  server.on('GET', ORDER_PATH, () => ({ body: current }));
  server.on('GET', `/user-service/api/v1/user/${buyer._id}`, { body: { data: buyer } });
  server.on('GET', `/user-service/api/v1/user/${agencyA._id}`, { body: { data: agencyA } });
  server.on('GET', '/user-service/api/v1/agency/agencies', { body: { data: [agencyA, agencyB] } });
});

afterEach(async () => {
  // Waiting comes before closing the server; otherwise a request still on its way would meet a
  // closed connection and could log an error or redraw during the next test.
  await untilIdle(rendered?.store);
  rendered = undefined;
  jest.restoreAllMocks();
  await server.close();
});

/** Opens the page, as its first requests leave it (for what shows while they are on their way). */
function openOrder() {
  rendered = renderRoute({ name: 'OrderPage', params: { id: ORDER_ID } });
  return rendered;
}

/**
 * Opens the page and lets its first requests answer and be drawn (the order, the buyer, whether the
 * phone opens WhatsApp), so that nothing of the opening arrives after the test has moved on.
 */
async function openAnswered() {
  const opened = openOrder();
  await untilIdle(opened.store);
  return opened;
}

/** Lets pending requests answer and the screen redraw, however long a loaded machine takes. */
async function settle() {
  await untilIdle(rendered?.store);
}

/** Moves the fake clock on by one polling interval and waits for the answer to land. */
async function nextPoll() {
  // The count is taken before the clock moves, so the wait below can tell the new request from
  // earlier ones. The caller must have called `useFakeTimers()` before opening the page, or its
  // polling timer is not on the clock advanced here.
  const before = server.received('GET', ORDER_PATH).length;
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  // A higher count proves merely that the request reached the server. The `settle` after it lets
  // the answer be parsed and drawn, so callers can assert on the screen directly.
  await waitFor(() => expect(server.received('GET', ORDER_PATH).length).toBeGreaterThan(before));
  await settle();
}

/** Error lines the app wrote (React's own warnings left out). */
const appErrors = () => appLog.errors();

const orderRequests = () => server.received('GET', ORDER_PATH);

it('shows the order: items, buyer, address and the status from the answer', async () => {
  answerOrder(
    fakeOrder({
      id: ORDER_ID,
      userId: buyer._id,
      statusOfOrder: 'valid',
      adresse: '7 rue Ben Mhidi, Oran',
      products: [
        fakeOrderItem({ name: 'Couscous royal', price: 900, totalPrice: 1800, quantity: 2 }),
        fakeOrderItem({
          name: 'Chorba',
          imageUrl: undefined,
          price: '350',
          totalPrice: '350',
          quantity: undefined,
        }),
      ],
    }),
  );
  await openAnswered();
  expect(await screen.findByText('Order details')).toBeTruthy();
  expect(screen.getByText('Order items')).toBeTruthy();
  expect(screen.getByText('Couscous royal')).toBeTruthy();
  expect(screen.getByText('item Price : 900')).toBeTruthy();
  // The thousands separator is U+202F, a narrow no-break space; an ordinary space would not match.
  // The line shows the total of 1800 for two pieces at 900, while the unit price stands in its own
  // text. The second item's prices are strings, and "350" must read the same as a number would.
  expect(screen.getByText('1\u202f800 DZD')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText('item Price : 350')).toBeTruthy();
  expect(screen.getByText('350 DZD')).toBeTruthy();
  // An item without quantity shows 0, one without a picture the placeholder.
  expect(screen.getByText('0')).toBeTruthy();
  // The picture address is not visible text, so it is read from the props of the rendered images.
  // Exactly one placeholder is expected, for the item whose `imageUrl` is undefined; a second
  // would mean that the other item lost its own picture.
  const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
  expect(pictures.filter((uri) => uri === settings.placeholderImageUrl)).toHaveLength(1);
  expect(pictures).toContain(current.products?.[0].imageUrl);

  expect(screen.getByText('Customer information')).toBeTruthy();
  // The buyer comes from a separate request that needs the order's `userId` first, so this waits
  // where the order's own fields are read directly.
  expect(await screen.findByText('Amina Benali')).toBeTruthy();
  expect(screen.getByText('0551112233')).toBeTruthy();
  expect(screen.getByText('Shipping Address')).toBeTruthy();
  expect(screen.getByText('7 rue Ben Mhidi, Oran')).toBeTruthy();
  expect(screen.getByText('Agency infos')).toBeTruthy();
  expect(screen.getByText('Order Status')).toBeTruthy();
  expect(screen.getByText('valid')).toBeTruthy();
  // Every request carries the bearer token.
  expect(orderRequests()[0].headers.authorization).toBe('Bearer tok-orders-1');
});

it('shows a spinner until the first answer arrives', async () => {
  // The delay holds back the first answer long enough to see the spinner. `openAnswered` would
  // wait past it, so this test uses `openOrder`.
  server.on('GET', ORDER_PATH, () => ({ body: current, delayMs: 150 }));
  openOrder();
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('Order details')).toBeNull();
  expect(await screen.findByText('Order details')).toBeTruthy();
});

// Two independent rules. Accept and Decline depend on `statusChef` being exactly "invalid",
// whether or not an agency is set. The agency box shows details once there is an `agenceId`;
// without one it shows the select button, enabled for exactly "valid". The "Valid" and empty rows
// pin the comparison as case-sensitive, with unknown values falling to disabled.
it.each([
  // statusChef, agenceId, Accept/Decline shown, agency box
  ['invalid', undefined, true, { select: 'disabled' }],
  ['valid', undefined, false, { select: 'enabled' }],
  ['rejected', undefined, false, { select: 'disabled' }],
  ['', undefined, false, { select: 'disabled' }],
  ['Valid', undefined, false, { select: 'disabled' }],
  ['invalid', 'ag-1', true, { details: true }],
  ['valid', 'ag-1', false, { details: true }],
] as const)(
  'statusChef %p with agenceId %p: Accept/Decline %p, agency box %p',
  async (statusChef, agenceId, decisions, box) => {
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, statusChef, agenceId }));
    await openAnswered();
    await screen.findByText('Order details');
    expect(screen.queryByRole('button', { name: 'Accept' }) !== null).toBe(decisions);
    expect(screen.queryByRole('button', { name: 'Decline' }) !== null).toBe(decisions);
    if ('select' in box) {
      const select = screen.getByRole('button', { name: 'Select an Agency' });
      expect(select.props.accessibilityState).toEqual({ disabled: box.select === 'disabled' });
      // Pressing checks the behaviour as well as the announced state: a disabled button must leave
      // the dialog closed, not just look disabled.
      fireEvent.press(select);
      expect(screen.queryByText('Choose an Agency') !== null).toBe(box.select === 'enabled');
    } else {
      expect(screen.queryByRole('button', { name: 'Select an Agency' })).toBeNull();
      expect(await screen.findByText('Name: Yalidine Oran')).toBeTruthy();
      expect(screen.getByText('Phone: 0770001122')).toBeTruthy();
      expect(screen.getByText('Wilaya: Oran')).toBeTruthy();
    }
  },
);

// A known `state` (approved, en-livraison, retour, delivered) decides the badge; an empty or
// unknown one falls back to `statusOfOrder`. So "shipping" with "valid" shows "valid", while
// "retour" with "approved" shows "Retour". The edit button depends on where the value came from,
// not on the badge text: "Retour" from `statusOfOrder` has the button, the same badge from `state`
// has none. Case matters too, as "livré" and "Livré" differ.
it.each([
  // state, statusOfOrder, badge, edit button
  [undefined, 'invalid', 'invalid', false],
  [undefined, 'valid', 'valid', false],
  [undefined, 'en Livraison', 'en Livraison', true],
  [undefined, 'Retour', 'Retour', true],
  [undefined, 'livré', 'livré', true],
  [undefined, 'Livré', 'Livré', false],
  [undefined, 'approved', 'Approved', true],
  ['', 'livré', 'livré', true],
  ['approved', 'invalid', 'Approved', true],
  ['en-livraison', 'approved', 'En Livraison', false],
  ['retour', 'approved', 'Retour', false],
  ['delivered', 'approved', 'Livré', false],
  ['shipping', 'valid', 'valid', false],
] as const)(
  'state %p with statusOfOrder %p shows the badge %p, edit button %p',
  async (state, statusOfOrder, badge, edit) => {
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, state, statusOfOrder }));
    await openAnswered();
    await screen.findByText('Order details');
    // `getByText` fails on two matches as well as on none, so the status text must occur once on
    // the whole page.
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit order status' }) !== null).toBe(edit);
  },
);

describe('a state picked by the chef', () => {
  beforeEach(() => {
    // Accepts any one-word step on any order, so the tests below register a reply just for the
    // step whose outcome they change. Their later, specific registration has to win over this
    // pattern.
    server.on('PUT', /^\/payment-service\/api\/orders\/[^/]+\/[a-z-]+$/, { status: 204 });
  });

  it('shows at once, holds through unchanged answers and gives way to a differing one', async () => {
    // Must come before the page opens, so that its polling timer is created on the fake clock that
    // `nextPoll` advances.
    useFakeTimers();
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, state: 'approved', statusOfOrder: 'valid' }));
    await openAnswered();
    await waitFor(() => expect(screen.getByText('Approved')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: 'Edit order status' }));
    expect(screen.getByRole('button', { name: 'En Livraison' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Livré' }));

    // Nothing is awaited between the press and this check, so it proves that the badge changes
    // before the service has answered.
    expect(screen.getByText('Livré')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit order status' })).toBeNull();
    await waitFor(() => expect(server.received('PUT', `${ORDER_PATH}/delivered`)).toHaveLength(1));
    const [put] = server.received('PUT', `${ORDER_PATH}/delivered`);
    // The step is carried by the path alone; the request has neither a body nor a content type.
    expect(put.body).toHaveLength(0);
    expect(put.headers['content-type']).toBeUndefined();

    // The service still answers as before: the picked state holds, poll after poll.
    await settle();
    // The served order still says `state: 'approved'`, so a page that simply followed each answer
    // would jump back to "Approved". Two polls show that the pick outlasts more than one unchanged
    // answer.
    await nextPoll();
    await nextPoll();
    expect(screen.getByText('Livré')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit order status' })).toBeNull();

    // A differing answer: the badge follows the order again.
    answerOrder({ ...current, state: undefined, statusOfOrder: 'livré' });
    await nextPoll();
    // Text matching is case-sensitive: "livré" can come only from the new `statusOfOrder`, whereas
    // the pick read "Livré". The edit button returns with it, as in the table above.
    await waitFor(() => expect(screen.getByText('livré')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Edit order status' })).toBeTruthy();
  });

  it('a refused change says why, shows the state the order holds again, and fetches the order again', async () => {
    // Takes the place of the general 204 reply for this one step. The message in the body is what
    // the page must show to the chef, word for word.
    server.on('PUT', `${ORDER_PATH}/delivered`, {
      status: 409,
      body: { message: 'This order cannot be marked delivered: it has been returned' },
    });
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, statusOfOrder: 'Retour' }));
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit order status' }));
    const before = orderRequests().length;
    fireEvent.press(screen.getByRole('button', { name: 'Livré' }));
    // Checked right after the press, while the refusal is still on its way. Together with the
    // later check for "Retour" it shows the pick being displayed first and then rolled back.
    expect(screen.getByTestId('order-status').props.children).toBe('Livré');

    expect(await screen.findByText('State change failed')).toBeTruthy();
    expect(screen.getByText('This order cannot be marked delivered: it has been returned')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('order-status').props.children).toBe('Retour'));
    expect(screen.getByRole('button', { name: 'Edit order status' })).toBeTruthy();
    await waitFor(() => expect(orderRequests().length).toBeGreaterThan(before));
  });

  it('waits when the change cannot reach the services, and goes with the same key once they answer', async () => {
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, state: 'approved', statusOfOrder: 'valid' }));
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit order status' }));
    // Dropping the connection without a reply counts as unreachable, not as a refusal. The change
    // is therefore kept for later and the badge holds the pick, where a 409 would undo it. The
    // reply is set after opening so that the page itself loads normally.
    server.on('PUT', `${ORDER_PATH}/en-livraison`, { hangUp: true });
    fireEvent.press(screen.getByRole('button', { name: 'En Livraison' }));
    expect(await screen.findByText('Waiting for connection')).toBeTruthy();
    expect(screen.queryByText('State change failed')).toBeNull();
    expect(screen.getByTestId('order-status').props.children).toBe('En Livraison');

    // The services answer again (the signed-in shell sends what waits then).
    server.on('PUT', `${ORDER_PATH}/en-livraison`, { body: { message: 'updated' } });
    // This test renders the order page by its own route and triggers the queue by hand. `act`
    // covers the redraws that follow when the waiting change goes through.
    await act(async () => {
      await sendWaiting();
    });
    await waitFor(() => expect(screen.queryByText('Waiting for connection')).toBeNull());
    const sent = server.received('PUT', `${ORDER_PATH}/en-livraison`);
    // The server counts the attempt it hung up on as well, so two requests means one failed try
    // and one resend.
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toMatch(/\S/);
    // An unchanged key lets a service recognise the resend as the same change, should the first
    // attempt have been carried out with only its answer lost. A new key per attempt would make it
    // look like a second change.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
  });

  it('Cancel closes the dialog and sends nothing', async () => {
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, state: 'approved' }));
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit order status' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'En Livraison' })).toBeNull();
    // Gives a wrongly sent request time to arrive; checking the list straight after the press
    // could pass too early.
    await settle();
    expect(server.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(screen.getByText('Approved')).toBeTruthy();
  });
});

describe('Accept', () => {
  it('validates the order, shows the received status until a differing answer, and fetches again', async () => {
    useFakeTimers();
    server.on('PUT', `${ORDER_PATH}/validate`, { body: { message: 'validated' } });
    answerOrder(
      fakeOrder({
        id: ORDER_ID,
        userId: buyer._id,
        statusChef: 'invalid',
        state: 'approved',
        statusOfOrder: 'invalid',
      }),
    );
    await openAnswered();
    // Starting point: `state` is "approved", so the badge reads "Approved" although
    // `statusOfOrder` is "invalid". That difference makes the switch after Accept visible.
    await waitFor(() => expect(screen.getByText('Approved')).toBeTruthy());
    const before = orderRequests().length;

    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(server.received('PUT', `${ORDER_PATH}/validate`)).toHaveLength(1));
    expect(server.received('PUT', `${ORDER_PATH}/validate`)[0].body).toHaveLength(0);

    // Displayed state "valid": the badge shows the status as last received, without the edit button.
    await waitFor(() => expect(screen.getByText('invalid')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Edit order status' })).toBeNull();
    // A request for the order goes out after the validation ended.
    await waitFor(() => expect(orderRequests().length).toBeGreaterThan(before));
    await settle();
    // The order is still served with `state: 'approved'`, so the badge would return to "Approved"
    // here if an unchanged answer ended the displayed state.
    await nextPoll();
    expect(screen.getByText('invalid')).toBeTruthy();

    // `state` is still "approved" in the copied order, so once this differing answer lands the
    // badge goes back to "Approved", not "valid". The new `statusChef` is what removes Accept and
    // enables the agency button.
    answerOrder({ ...current, statusChef: 'valid', statusOfOrder: 'valid' });
    await nextPoll();
    await waitFor(() => expect(screen.getByText('Approved')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Select an Agency' }).props.accessibilityState).toEqual({
      disabled: false,
    });
  });

  it('says why it failed and changes nothing else', async () => {
    server.on('PUT', `${ORDER_PATH}/validate`, {
      status: 409,
      body: { message: 'This order cannot be accepted: it was rejected' },
    });
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, state: 'approved' }));
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Accept failed')).toBeTruthy();
    expect(screen.getByText('This order cannot be accepted: it was rejected')).toBeTruthy();
    expect(screen.getByTestId('order-status').props.children).toBe('Approved');
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
    // Errors may be logged for a refused step, but the bearer token must not appear in them.
    expect(appLog.errors().join('\n')).not.toContain('tok-orders-1');
  });
});

describe('Decline', () => {
  let alert: jest.SpyInstance;
  // Reads the third argument of the latest `Alert.alert` call, the button list. It throws if no
  // alert was raised yet, so press Decline first.
  const lastButtons = (): AlertButton[] => alert.mock.calls.at(-1)[2];

  beforeEach(() => {
    // The native dialog is replaced by a no-op, so a test answers the question by calling a
    // button's `onPress` itself. The shared `afterEach` restores the real function.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  it('asks first (a tap outside dismisses the question); Cancel sends nothing', async () => {
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    expect(alert).toHaveBeenCalledWith(
      'Reject Order',
      'Are you sure you want to reject this order?',
      expect.any(Array),
      { cancelable: true },
    );
    const [cancel, confirm] = lastButtons();
    expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
    expect(confirm.text).toBe('Yes, Reject');
    // A cancel button may come without a handler, hence the optional call. Either way, no PUT may
    // follow.
    cancel.onPress?.();
    await settle();
    expect(server.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('"Yes, Reject" rejects the order and fetches it again', async () => {
    server.on('PUT', `${ORDER_PATH}/reject`, { body: { ok: true } });
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    // Counted after the question is raised but before it is answered, so the rise checked below
    // belongs to the rejection.
    const before = orderRequests().length;
    await act(async () => {
      lastButtons()[1].onPress?.();
    });
    await waitFor(() => expect(server.received('PUT', `${ORDER_PATH}/reject`)).toHaveLength(1));
    expect(server.received('PUT', `${ORDER_PATH}/reject`)[0].body).toHaveLength(0);
    await waitFor(() => expect(orderRequests().length).toBeGreaterThan(before));
    expect(appErrors()).toEqual([]);
  });

  it('says why a rejection failed', async () => {
    // With no message in the reply, the page falls back to a text naming the status, "The service
    // answered 500". The other failures in these tests carry their own message.
    server.on('PUT', `${ORDER_PATH}/reject`, { status: 500 });
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
    await act(async () => {
      lastButtons()[1].onPress?.();
    });
    expect(await screen.findByText('Decline failed')).toBeTruthy();
    expect(screen.getByText('The service answered 500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeTruthy();
  });
});

describe('agency assignment', () => {
  beforeEach(() => {
    // Runs after the shared setup and replaces its order. `statusChef: 'valid'` without an
    // `agenceId` is the combination that enables the select button.
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, statusChef: 'valid', statusOfOrder: 'valid' }));
  });

  it('lists the agencies, shows the pick at once, sends it in the query and fetches the order again', async () => {
    server.on('PUT', `${ORDER_PATH}/agence`, { body: { id: ORDER_ID, agenceId: 'ag-2' } });
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Select an Agency' }));
    expect(screen.getByText('Choose an Agency')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Zr Express' }));
    expect(screen.queryByText('Choose an Agency')).toBeNull();
    expect(screen.getByText('Selected Agency: Zr Express')).toBeTruthy();
    const before = orderRequests().length;

    await waitFor(() => expect(server.received('PUT', `${ORDER_PATH}/agence`)).toHaveLength(1));
    const [put] = server.received('PUT', `${ORDER_PATH}/agence`);
    // The chosen agency travels in the query string and the body stays empty. `received` is asked
    // for the bare path, so the full address has to be checked separately.
    expect(put.url).toBe(`${ORDER_PATH}/agence?agenceId=ag-2`);
    expect(put.body).toHaveLength(0);
    await waitFor(() => expect(orderRequests().length).toBeGreaterThan(before));
    // `current` was not changed, so the order just fetched again still has no `agenceId`. The pick
    // must survive that answer instead of falling back to the select button.
    expect(screen.getByText('Selected Agency: Zr Express')).toBeTruthy();
    expect(screen.queryByText('Agency not set')).toBeNull();
  });

  it('a failed assignment says why and offers the agencies again', async () => {
    server.on('PUT', `${ORDER_PATH}/agence`, {
      status: 409,
      body: { message: 'This order cannot get a delivery agency: it was rejected' },
    });
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Select an Agency' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yalidine Oran' }));
    expect(screen.getByText('Selected Agency: Yalidine Oran')).toBeTruthy();
    expect(await screen.findByText('Agency not set')).toBeTruthy();
    expect(screen.getByText('This order cannot get a delivery agency: it was rejected')).toBeTruthy();
    // The pick is shown before the service agrees, so a refusal must take it back; otherwise the
    // page would name an agency the order does not have.
    await waitFor(() => expect(screen.queryByText(/^Selected Agency/)).toBeNull());
    expect(screen.getByRole('button', { name: 'Select an Agency' })).toBeTruthy();
  });

  it('a pick that waited for the network and was refused once sent offers the agencies again', async () => {
    server.on('PUT', `${ORDER_PATH}/agence`, { hangUp: true });
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Select an Agency' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yalidine Oran' }));
    expect(await screen.findByText('Waiting for connection')).toBeTruthy();
    expect(screen.getByText('Selected Agency: Yalidine Oran')).toBeTruthy();

    // The refusal now arrives during the later resend, long after the press that made the pick.
    // The page must still drop the pick, so it has to follow the outcome of the waiting change and
    // not just its first attempt.
    server.on('PUT', `${ORDER_PATH}/agence`, {
      status: 409,
      body: { message: 'This order cannot get a delivery agency: it was rejected', code: 'order-step-refused' },
    });
    await act(async () => {
      await sendWaiting();
    });
    await waitFor(() => expect(screen.queryByText(/^Selected Agency/)).toBeNull());
    expect(screen.queryByText('Waiting for connection')).toBeNull();
    expect(screen.getByRole('button', { name: 'Select an Agency' })).toBeTruthy();
  });

  it('an answer with an agenceId replaces the pick with the agency details', async () => {
    // The order changes while the PUT is being answered, so the fetch that follows sees the new
    // `agenceId`. The 204 carries no data: the agency details can come only from that fetched
    // order.
    server.on('PUT', `${ORDER_PATH}/agence`, () => {
      answerOrder({ ...current, agenceId: 'ag-1', state: 'approved' });
      return { status: 204 };
    });
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Select an Agency' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yalidine Oran' }));
    expect(await screen.findByText('Name: Yalidine Oran')).toBeTruthy();
    expect(screen.queryByText(/^Selected Agency/)).toBeNull();
    expect(screen.getByText('Approved')).toBeTruthy();
  });

  // An answer lacking `data` and a failing one must end the same way: an empty list that can be
  // closed, with no endless spinner.
  it.each([
    ['without data', { body: {} }],
    ['failing', { status: 500 }],
  ])('an agencies answer %s gives a dialog with only its title and Close', async (_case, reply) => {
    server.on('GET', '/user-service/api/v1/agency/agencies', reply);
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Select an Agency' }));
    // Waits for loading to finish first, since a missing agency button would otherwise prove
    // nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Choose an Agency')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yalidine Oran' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Choose an Agency')).toBeNull();
  });
});

describe('agency details', () => {
  it('says so while the agency loads', async () => {
    // Overrides the immediate reply with a slow one, so the loading line stays up long enough to
    // be found.
    server.on('GET', `/user-service/api/v1/user/${agencyA._id}`, { body: { data: agencyA }, delayMs: 200 });
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, agenceId: agencyA._id }));
    openOrder();
    expect(await screen.findByText('Loading agency info...')).toBeTruthy();
    expect(await screen.findByText('Name: Yalidine Oran')).toBeTruthy();
  });

  it('says so when the agency cannot be fetched', async () => {
    // No reply is registered for this agency, so its lookup fails while the order itself loads.
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, agenceId: 'ag-missing' }));
    await openAnswered();
    expect(await screen.findByText('Error loading agency info')).toBeTruthy();
  });
});

describe('a failed fetch', () => {
  it('of an order never loaded shows the error line under the header with its back arrow, then the order once one succeeds', async () => {
    useFakeTimers();
    let failing = true;
    // The flag is read at request time, so flipping it later changes the result of the next poll
    // without registering the handler again.
    server.on('GET', ORDER_PATH, () =>
      failing ? { status: 500, body: { message: 'down' } } : { body: current },
    );
    await openAnswered();
    await waitFor(() => expect(screen.getByText('Error fetching order details')).toBeTruthy());
    // The header must remain even without an order, or the chef would have no way back from the
    // error.
    expect(screen.getByText('Order details')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    failing = false;
    await nextPoll();
    await waitFor(() => expect(screen.getByText('Customer information')).toBeTruthy());
    expect(screen.queryByText('Error fetching order details')).toBeNull();
  });

  // A failed refresh must not throw away an order that was already loaded. The two rows separate a
  // service that answers with an error, which shows no connection notice, from one that gives no
  // answer.
  it.each([
    ['the services answer an error', { status: 500, body: { message: 'down' } }, false],
    ['the services are out of reach', { hangUp: true }, true],
  ])('keeps the loaded order on screen when %s, with "No connection" only when unreachable', async (_case, reply, unreachable) => {
    useFakeTimers();
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, state: 'approved', statusOfOrder: 'valid', adresse: '7 rue Ben Mhidi, Oran' }));
    // Starts as false because the first fetch has to succeed; the case of an order that never
    // loaded is covered above.
    let failing = false;
    server.on('GET', ORDER_PATH, () => (failing ? reply : { body: current }));
    await openAnswered();
    expect(await screen.findByText('7 rue Ben Mhidi, Oran')).toBeTruthy();

    failing = true;
    await nextPoll();
    await nextPoll();
    expect(screen.getByText('7 rue Ben Mhidi, Oran')).toBeTruthy();
    expect(screen.getByTestId('order-status').props.children).toBe('Approved');
    expect(screen.queryByText('Error fetching order details')).toBeNull();
    expect(screen.queryByText('No connection') !== null).toBe(unreachable);

    failing = false;
    await nextPoll();
    await waitFor(() => expect(screen.queryByText('No connection')).toBeNull());
    expect(screen.getByText('7 rue Ben Mhidi, Oran')).toBeTruthy();
  });
});

it('opens an item on the meal page', async () => {
  answerOrder(
    fakeOrder({
      id: ORDER_ID,
      userId: buyer._id,
      products: [fakeOrderItem({ id: 'prod-9', name: 'Rechta' })],
    }),
  );
  await openAnswered();
  fireEvent.press(await screen.findByRole('button', { name: 'Rechta' }));
  await waitFor(() => expect(screen.queryByText('Order details')).toBeNull());
});

describe('leaving while a step runs', () => {
  let unhandled: unknown[];
  // Kept in one constant so that `process.off` removes the very function that `process.on` added.
  // An inline arrow in each place would leave the listener behind.
  const noteUnhandled = (reason: unknown) => void unhandled.push(reason);

  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', noteUnhandled);
    // Confirms a rejection the moment it is asked, so Decline needs a single press in the table
    // below like the other steps. Alerts without that button are ignored.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      void buttons?.find((button) => button.text === 'Yes, Reject')?.onPress?.();
    });
  });

  afterEach(() => {
    process.off('unhandledRejection', noteUnhandled);
  });

  // Columns: a label, the last word of the request path, the order fields that make the first
  // button available, and the buttons to press in order. A new step needs fields that match the
  // tables above; for example, the agency row needs `statusChef: 'valid'`.
  it.each([
    ['Accept', 'validate', { statusChef: 'invalid' }, ['Accept']],
    ['Decline', 'reject', { statusChef: 'invalid' }, ['Decline']],
    ['a state change', 'retour', { state: 'approved' }, ['Edit order status', 'Retour']],
    [
      'an agency',
      'agence',
      { statusChef: 'valid', statusOfOrder: 'valid' },
      ['Select an Agency', 'Zr Express'],
    ],
  ] as const)(
    '%s answered after the chef left logs no error and rejects nothing',
    async (_step, word, members, presses) => {
      answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, ...members }));
      // The test starts on the orders list, so Back has a screen to return to and the order page
      // really goes away.
      server.on('GET', '/payment-service/api/orders/chef', () => ({ body: [current] }));
      let answered = false;
      server.on('PUT', new RegExp(`^${ORDER_PATH}/${word}`), async () => {
        // Holds the answer for 150 ms of real time, leaving room to press Back while the step is
        // running. Fake timers would stall this wait unless a test advanced them.
        await new Promise((resolve) => setTimeout(resolve, 150));
        answered = true;
        return { body: { id: ORDER_ID } };
      });
      rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
      fireEvent.press(await screen.findByRole('button', { name: 'order #ord-1' }));
      // Pressed one after another, each found afresh, because the second button appears only once
      // the first has opened its dialog.
      for (const name of presses) fireEvent.press(await screen.findByRole('button', { name }));
      // The request must have reached the server before leaving, or there would be no running step
      // to answer late.
      await waitFor(() => expect(server.received('PUT', `${ORDER_PATH}/${word}`)).toHaveLength(1));

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(await screen.findByRole('header', { name: 'Orders' })).toBeTruthy();
      await waitFor(() => expect(answered).toBe(true));
      await untilIdle(rendered.store);
      // Node reports an unhandled rejection after the promise callbacks have run. This short pause
      // lets such a report, or a late error line, arrive before the lists are checked.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });

      expect(appErrors()).toEqual([]);
      expect(unhandled).toEqual([]);
      expect(screen.getByRole('header', { name: 'Orders' })).toBeTruthy();
    },
  );
});

describe('what the kitchen needs to serve the order', () => {
  it('shows the order total, when it was placed and the full address', async () => {
    useFakeTimers();
    // Months count from 0, so 11 is December. The clock stands at 12:45 and the order was placed
    // at 12:40, which gives "5 minutes ago". Both are built in local time, so the expected hours
    // hold in any time zone.
    jest.setSystemTime(new Date(2026, 11, 25, 12, 45));
    answerOrder(
      fakeOrder({
        id: ORDER_ID,
        userId: buyer._id,
        totalPrice: 1150,
        createdAt: new Date(2026, 11, 25, 12, 40).toISOString(),
        adresse: '45 cité des 200 logements, bloc C, Sidi Bel Abbès',
      }),
    );
    await openAnswered();
    expect(await screen.findByText('Order total')).toBeTruthy();
    expect(screen.getByTestId('order-total')).toHaveTextContent('1\u202f150 DZD');
    expect(screen.getByTestId('order-time')).toHaveTextContent('12:40 · 5 minutes ago');
    expect(screen.getByText('45 cité des 200 logements, bloc C, Sidi Bel Abbès')).toBeTruthy();

    // An order of another day says its day too.
    answerOrder({ ...current, createdAt: new Date(2026, 11, 23, 9, 5).toISOString() });
    await nextPoll();
    expect(screen.getByTestId('order-time')).toHaveTextContent('2026-12-23 · 09:05 · 2 days ago');
  });

  // An amount to collect appears when the order is paid on delivery and not yet finished.
  // Delivered, returned, prepaid and unstated payment give null, meaning no text at all. The
  // refused row sets both `statusOfOrder` and `statusChef`.
  it.each<[string, Partial<Order>, string | null]>([
    ['a new order paid at the door', { paymentMethod: 'cash-on-delivery' }, 'Collect 1\u202f150 DZD'],
    ['one on its way, paid at the door', { paymentMethod: 'cash-on-delivery', statusOfOrder: 'en Livraison', statusChef: 'valid' }, 'Collect 1\u202f150 DZD'],
    ['one delivered, paid at the door', { paymentMethod: 'cash-on-delivery', statusOfOrder: 'livré', statusChef: 'valid' }, null],
    ['one refused, paid at the door', { paymentMethod: 'cash-on-delivery', statusOfOrder: 'Retour', statusChef: 'rejected' }, null],
    ['one paid before', { paymentMethod: 'prepaid' }, null],
    ['one whose services do not say how it is paid', { paymentMethod: undefined }, null],
  ])('for %s, the detail and its row say what to collect at the door', async (_case, members, collect) => {
    answerOrder(fakeOrder({ id: ORDER_ID, userId: buyer._id, totalPrice: 1150, ...members }));
    await openAnswered();
    expect(await screen.findByTestId('order-total')).toHaveTextContent('1\u202f150 DZD');
    if (collect) expect(screen.getByTestId('order-collect')).toHaveTextContent(collect);
    else expect(screen.queryByTestId('order-collect')).toBeNull();
    await untilIdle(rendered?.store);
    // The detail page is taken down before the list is rendered, so its text and polling cannot
    // mix with the row checked next.
    rendered?.unmount();

    server.on('GET', '/payment-service/api/orders/chef', () => ({ body: [current] }));
    rendered = renderRoute({ name: 'Fragments', params: { screen: 'Orders' } });
    const row = await screen.findByRole('button', { name: /^order #/ });
    // The text's `children` is compared as one string, so the row must draw the sentence as a
    // single child, the way `CashToCollect` does. A missing text gives undefined, turned into null
    // to match the table.
    expect(within(row).queryByText(/^Collect/)?.props.children ?? null).toBe(collect);
  });

  it.each<[boolean, string[]]>([
    [true, ['Call', 'WhatsApp']],
    [false, ['Call']],
  ])('offers a call and, where WhatsApp opens (%p), a chat with the buyer', async (opens, buttons) => {
    // Both spies are set before opening, because the page asks about the chat address while it
    // opens.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(opens);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openAnswered();
    expect(await screen.findByRole('button', { name: 'Call' })).toBeTruthy();
    // 0551112233 loses its leading 0 and gains the country code 213, giving 213551112233. The chat
    // address takes it bare, while the call address below puts a plus sign in front.
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith('https://wa.me/213551112233'));
    // The button's absence means something only after the answer about the chat address has been
    // drawn.
    await settle();
    expect(screen.queryByRole('button', { name: 'WhatsApp' }) !== null).toBe(buttons.includes('WhatsApp'));

    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(open).toHaveBeenLastCalledWith('tel:+213551112233');
    if (opens) {
      fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
      expect(open).toHaveBeenLastCalledWith('https://wa.me/213551112233');
    }
  });

  it('says so when the call cannot start, and offers nothing for a number that is none', async () => {
    // The phone claims it can open the chat address, so the missing WhatsApp button in the second
    // half is due to the number and not to the phone.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    await openAnswered();
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    expect(await screen.findByText('The call could not be started')).toBeTruthy();

    // The first page is removed and its requests drained before the buyer's reply changes, so the
    // second opening starts from the new number.
    rendered?.unmount();
    await untilIdle(rendered?.store);
    server.on('GET', `/user-service/api/v1/user/${buyer._id}`, {
      body: { data: { ...buyer, phoneNumber: 'https://evil.example/0551112233' } },
    });
    await openAnswered();
    expect(await screen.findByText('https://evil.example/0551112233')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });
});
