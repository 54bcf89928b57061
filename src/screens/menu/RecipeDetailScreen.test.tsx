/*
 * Drives the meal page through rendered routes and checks both what is on screen and what the
 * server received. Most tests talk to a fixture server that is fresh for each test and whose
 * product answer can be changed midway, which is how a change made elsewhere is played out. Tests
 * about polling install the fake clock before the page opens and then step it by one interval at a
 * time. The last group runs the same page against started services instead, to check the rule for
 * validation from end to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';
import { Response as UndiciResponse } from 'undici';

import { PRODUCT_POLL_MS } from './RecipeDetailScreen';
import { sendWaiting } from '../../services/actionQueue';
import type { AlertButton } from '../../ui/alertTypes';
import { startFixtureServer, type FixtureServer, type Reply } from '../../../test/httpServer';
import { pickerName } from '../../../test/names';
import { renderRoute } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { productForm } from '../../../server/testServer';
import { useFakeTimers } from '../../../test/timers';

const PRODUCT = '/product-service/api/product/p1';
let server: FixtureServer;
/**
 * What the product request answers at the moment it arrives. Tests replace it to make the next
 * poll bring something different.
 */
let record: Record<string, unknown>;
/**
 * Lets a test swap the whole reply, status included, without registering the route again.
 */
let productReply: () => Reply;

beforeEach(async () => {
  server = await startFixtureServer();
  // Mixes a price as text, a zero, a null and an absent maxQuantity, so the tests can tell these
  // cases apart on screen and in the saved body.
  record = {
    id: 'p1',
    name: 'Chorba',
    description: 'Soup',
    price: '250.00',
    promoPrice: '200',
    minTime: 0,
    maxTime: null,
    minQuantity: 1,
    calories: 420,
    availability: false,
    validated: false,
    idCategory: 3,
    imageUrl: '',
  };
  productReply = () => ({ body: record });
  // Calls through an arrow function, so the current productReply is looked up per request and not
  // fixed at setup.
  server.on('GET', PRODUCT, () => productReply());
  // Two of the ids differ by type alone, 3 and "3", which shows whether the page keeps the type
  // when matching and saving.
  server.on('GET', '/category-service/api/category', {
    body: [
      { id: 3, name: 'Soups' },
      { id: '3', name: 'Text three' },
      { id: 5, name: 'Grills' },
    ],
  });
  server.on('PATCH', PRODUCT, { body: {} });
});

afterEach(async () => {
  await server.close();
  // Takes the spies on Toast and Alert off again, so the calls counted in one test do not leak
  // into the next.
  jest.restoreAllMocks();
});

/**
 * Gives the text of the product part in the PATCH at the given position, 0 being the first. It
 * returns raw text and not an object, so that a test can also compare key order and value types.
 */
async function productPart(index = 0): Promise<string> {
  const request = server.received('PATCH', PRODUCT)[index];
  // The raw bytes are wrapped in a Response to have the multipart form parsed. The original
  // content type must go along, since it holds the boundary between the parts.
  const form = await new UndiciResponse(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  // Fails if the form carries anything besides the product, such as a picture.
  expect([...form.keys()]).toEqual(['product']);
  return form.get('product') as string;
}

/**
 * getByRole throws when no button or more than one has the name, so a press also proves that the
 * button is there.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Opens the page and returns once the record has landed. The loading label is checked first,
 * before the answer can arrive.
 */
async function openMeal() {
  renderRoute({ name: 'MealPage', params: { recipeId: 'p1' } });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await screen.findByRole('header', { name: 'Chorba' });
}

it('shows the record: key-named rows, empty boxes, badge, category and availability', async () => {
  await openMeal();
  const rows: [string, string][] = [
    ['name', 'Chorba'],
    ['description', 'Soup'],
    ['price', '250.00'],
    ['minTime', ''],
    ['maxTime', ''],
    ['minQuantity', '1'],
    ['maxQuantity', ''],
    ['calories', '420'],
    ['wilaya', ''],
  ];
  // The boxes are read-only outside edit mode. A zero and a null both show as empty: minTime is 0
  // and maxTime is null, yet both boxes hold "".
  for (const [key, text] of rows) {
    expect(screen.getByText(key)).toBeTruthy();
    expect(screen.getByLabelText(key).props.value).toBe(text);
    expect(screen.getByLabelText(key).props.editable).toBe(false);
  }
  // The record has a promoPrice, but the page gives it no row.
  expect(screen.queryByText('promoPrice')).toBeNull();
  expect(screen.getByText('Pending Validation')).toBeTruthy();
  // The category name comes with a separate request, so it is waited for.
  expect(await screen.findByText('Soups')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Unavailable' })).toBeTruthy();
});

it('saves the copy as it came when nothing was touched: 0, null and types kept, absent keys left out', async () => {
  const toast = jest.spyOn(Toast, 'show');
  await openMeal();
  press('Edit');
  await act(async () => press('Save Changes'));
  await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(1));
  // Compared as exact text: minTime stays 0 although its box was empty, maxTime stays null, and
  // price stays "250.00" as text. The absent maxQuantity and wilaya do not appear, nor do id,
  // promoPrice, validated and imageUrl.
  expect(await productPart()).toBe(
    '{"name":"Chorba","description":"Soup","price":"250.00","minTime":0,"maxTime":null,"minQuantity":1,' +
      '"calories":420,"availability":false,"idCategory":3}',
  );
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Product updated!' }),
    ),
  );
  // The "Edit" button is back, so a successful save leaves edit mode.
  expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
});

it('sends typed text and a chosen category with "Save Changes"', async () => {
  await openMeal();
  // the category box reacts only in edit mode
  press(pickerName('Category'));
  expect(screen.queryByText('Choose a Category')).toBeNull();
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('price'), '300');
  fireEvent.changeText(screen.getByLabelText('name'), 'Chorba frik');
  // The header follows the typed name before anything is saved.
  expect(screen.getByRole('header', { name: 'Chorba frik' })).toBeTruthy();
  press(pickerName('Category'));
  expect(screen.getByRole('header', { name: 'Choose a Category' })).toBeTruthy();
  // Chooses the category with the text id, so the body checked below must carry "3" where the
  // record had the number 3.
  press('Text three');
  expect(screen.queryByText('Choose a Category')).toBeNull();
  expect(screen.getByText('Text three')).toBeTruthy();
  await act(async () => press('Save Changes'));
  await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(1));
  expect(JSON.parse(await productPart())).toEqual({
    name: 'Chorba frik',
    description: 'Soup',
    price: '300',
    minTime: 0,
    maxTime: null,
    minQuantity: 1,
    calories: 420,
    availability: false,
    idCategory: '3',
  });
});

describe('the availability button', () => {
  it('saves the opposite value at once, in view mode', async () => {
    await openMeal();
    // The reply also changes the stored record, so a fetch after the save brings the flipped
    // value, as a service would.
    server.on('PATCH', PRODUCT, () => {
      record = { ...record, availability: true };
      return { body: {} };
    });
    // The button is named after the current state, so pressing "Unavailable" asks for available.
    await act(async () => press('Unavailable'));
    await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(1));
    expect(JSON.parse(await productPart())).toMatchObject({ name: 'Chorba', availability: true, minTime: 0 });
    expect(await screen.findByText('Product updated!')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Available' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('in edit mode sends only the flipped availability of the fetched record, and her edits stay to be saved', async () => {
    // Installed before the page opens, so that the polling timer is created on the fake clock.
    useFakeTimers();
    await openMeal();
    server.on('PATCH', PRODUCT, () => {
      record = { ...record, availability: true };
      return { body: {} };
    });
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('price'), '300');
    await act(async () => press('Unavailable'));
    await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(1));
    // The price is the fetched "250.00" and not the typed "300": a flip must not save unfinished
    // edits along with it.
    expect(JSON.parse(await productPart())).toMatchObject({ price: '250.00', availability: true });
    expect(await screen.findByText('Product updated!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();
    expect(screen.getByLabelText('price').props.value).toBe('300');

    // The record the services now hold is the flipped one: that is no change made elsewhere.
    await nextProductPoll();
    expect(screen.getByRole('button', { name: 'Available' })).toBeTruthy();
    expect(screen.queryByText('This meal was changed elsewhere')).toBeNull();

    await act(async () => press('Save Changes'));
    await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(2));
    // The second PATCH carries the typed price together with the flipped availability, so the
    // later save does not undo the flip.
    expect(JSON.parse(await productPart(1))).toMatchObject({ price: '300', availability: true });
  });

  it('shows the value the service holds after a refused save, and says why', async () => {
    // A refusal with a message, in contrast to a lost connection: it is reported and the button
    // goes back to the old value.
    server.on('PATCH', PRODUCT, { status: 400, body: { message: 'availability: is not allowed now' } });
    await openMeal();
    await act(async () => press('Unavailable'));
    expect(await screen.findByText('Update failed')).toBeTruthy();
    expect(screen.getByText('availability: is not allowed now')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unavailable' })).toBeTruthy();
  });

  it('without a network the flip waits, shows, and goes with the same key once the services answer', async () => {
    // The connection is dropped without an answer. This must count as waiting and not as a
    // refusal, so no failure toast is expected and the button already shows the new state.
    server.on('PATCH', PRODUCT, { hangUp: true });
    await openMeal();
    await act(async () => press('Unavailable'));
    expect(await screen.findByText('Waiting for connection')).toBeTruthy();
    expect(screen.queryByText('Update failed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Available' })).toBeTruthy();

    server.on('PATCH', PRODUCT, { body: { message: 'updated' } });
    await act(async () => {
      await sendWaiting();
    });
    await waitFor(() => expect(screen.queryByText('Waiting for connection')).toBeNull());
    const sent = server.received('PATCH', PRODUCT);
    expect(sent).toHaveLength(2);
    // The first attempt may have arrived although its answer was lost. Repeating its key lets a
    // service recognise the second request as the same one.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
  });
});

it('stays in edit mode with the edits when the update fails', async () => {
  server.on('PATCH', PRODUCT, { status: 500, body: {} });
  const toast = jest.spyOn(Toast, 'show');
  await openMeal();
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('price'), '999');
  await act(async () => press('Save Changes'));
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Update failed' })),
  );
  // "Save Changes" is still offered and the typed 999 is still in its box, so she can try again
  // without typing it anew.
  expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();
  expect(screen.getByLabelText('price').props.value).toBe('999');
});

it('shows a category id that matches no category as "Select Category"', async () => {
  record = { ...record, idCategory: 42 };
  await openMeal();
  // "Select Category" could also show before the categories have come. Waiting for the request and
  // letting its answer land makes sure that 42 was really looked up among 3, "3" and 5.
  await waitFor(() => expect(server.received('GET', '/category-service/api/category')).toHaveLength(1));
  await act(async () => {});
  expect(screen.getByText('Select Category')).toBeTruthy();
});

/** Moves the fake clock on by one polling interval and lets the answer land. */
async function nextProductPoll() {
  // The count is taken before the clock moves, so the wait below is for a new request and not for
  // an earlier one.
  const before = server.received('GET', PRODUCT).length;
  await act(async () => {
    jest.advanceTimersByTime(PRODUCT_POLL_MS);
  });
  await waitFor(() => expect(server.received('GET', PRODUCT).length).toBeGreaterThan(before));
  // An empty act lets the state updates of the answer finish before the test goes on.
  await act(async () => {});
}

describe('in edit mode the 5 s fetch', () => {
  it('keeps her typing through an unchanged record and a change of nothing she edits, without a word', async () => {
    useFakeTimers();
    await openMeal();
    press('Edit');
    fireEvent.changeText(screen.getByLabelText('price'), '300');

    await act(async () => {
      // One millisecond short of the interval, so there must still be just the first request. This
      // pins the interval from below, and the next poll pins it from above.
      jest.advanceTimersByTime(PRODUCT_POLL_MS - 1);
    });
    expect(server.received('GET', PRODUCT)).toHaveLength(1);
    await nextProductPoll();
    expect(screen.getByLabelText('price').props.value).toBe('300');
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Validation is not something she edits, so the badge follows the new record while her price
    // stays and no notice appears.
    record = { ...record, validated: true };
    await nextProductPoll();
    await screen.findByText('Validated by Admin');
    expect(screen.getByLabelText('price').props.value).toBe('300');
    expect(screen.queryByText('This meal was changed elsewhere')).toBeNull();
  });

  // Each row holds the button pressed and the price and description expected afterwards. "Keep
  // mine" keeps her whole copy, including the description she never touched; "Take theirs"
  // replaces both, her typed price too.
  it.each([
    ['Keep mine', '300', 'Soup'],
    ['Take theirs', '280', 'Soup of the day'],
  ])(
    'never writes over her typing when the meal changed elsewhere; "%s" settles it',
    async (choice, price, description) => {
      useFakeTimers();
      await openMeal();
      press('Edit');
      fireEvent.changeText(screen.getByLabelText('price'), '300');

      // Changes one field she typed in and one she did not, so the test sees that neither is
      // overwritten before she decides.
      record = { ...record, price: '280', description: 'Soup of the day' };
      await nextProductPoll();
      expect(await screen.findByText('This meal was changed elsewhere')).toBeTruthy();
      expect(screen.getByLabelText('price').props.value).toBe('300');
      expect(screen.getByLabelText('description').props.value).toBe('Soup');
      // A further poll with the notice still open must not replace her text either.
      await nextProductPoll();
      expect(screen.getByLabelText('price').props.value).toBe('300');

      press(choice);
      expect(screen.queryByText('This meal was changed elsewhere')).toBeNull();
      expect(screen.getByLabelText('price').props.value).toBe(price);
      expect(screen.getByLabelText('description').props.value).toBe(description);
      // The same record comes again after the choice. It has been settled, so the notice must not
      // return.
      await nextProductPoll();
      expect(screen.queryByText('This meal was changed elsewhere')).toBeNull();
      expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();

      await act(async () => press('Save Changes'));
      await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(1));
      expect(JSON.parse(await productPart())).toMatchObject({ price, description });
    },
  );
});

it('a flip of availability leaves a change made elsewhere still to be settled', async () => {
  useFakeTimers();
  await openMeal();
  server.on('PATCH', PRODUCT, () => {
    record = { ...record, availability: true };
    return { body: {} };
  });
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('price'), '300');
  // Made elsewhere after she typed 300, so two different prices are open when the availability is
  // flipped.
  record = { ...record, price: '280' };
  await nextProductPoll();
  expect(await screen.findByText('This meal was changed elsewhere')).toBeTruthy();

  await act(async () => press('Unavailable'));
  await waitFor(() => expect(server.received('PATCH', PRODUCT)).toHaveLength(1));
  // The flip builds on the latest fetched record and therefore sends 280, while her 300 stays in
  // the box.
  expect(JSON.parse(await productPart())).toMatchObject({ price: '280', availability: true });
  await nextProductPoll();
  // Saving the flip must not count as an answer to the open question about the price.
  expect(screen.getByText('This meal was changed elsewhere')).toBeTruthy();
  expect(screen.getByLabelText('price').props.value).toBe('300');
  expect(screen.getByRole('button', { name: 'Available' })).toBeTruthy();
});

it('out of edit mode follows a record changed elsewhere', async () => {
  useFakeTimers();
  await openMeal();
  // Nothing is being edited, so the new price is shown without asking.
  record = { ...record, price: '280' };
  await nextProductPoll();
  await waitFor(() => expect(screen.getByLabelText('price').props.value).toBe('280'));
  expect(screen.queryByText('This meal was changed elsewhere')).toBeNull();
});

it('shows the error toast for every failed request of the product', async () => {
  useFakeTimers();
  const toast = jest.spyOn(Toast, 'show');
  productReply = () => ({ status: 503, body: {} });
  renderRoute({ name: 'MealPage', params: { recipeId: 'p1' } });
  // Counts toasts by both texts, so that any other toast does not disturb the number.
  const failures = () =>
    toast.mock.calls.filter(
      ([shown]) => shown.text1 === 'Error' && shown.text2 === 'Failed to fetch product details.',
    );
  await waitFor(() => expect(failures()).toHaveLength(1));
  // the page without a record: no rows, the pending badge, the red button and the action row
  expect(screen.queryByText('price')).toBeNull();
  expect(screen.getByText('Pending Validation')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Unavailable' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();

  // Each interval brings one more failed request and so one more toast: 2 after the first step, 3
  // after the second.
  for (const expected of [2, 3]) {
    await act(async () => {
      jest.advanceTimersByTime(PRODUCT_POLL_MS);
    });
    await waitFor(() => expect(failures()).toHaveLength(expected));
  }
});

it('deletes after the confirmation and goes back to a grid without the meal', async () => {
  jest.spyOn(Toast, 'show');
  let menu = [
    { id: 'p1', name: 'Chorba' },
    { id: 'p2', name: 'Rechta' },
  ];
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7' } } });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', () => ({ body: menu }));
  server.on('DELETE', PRODUCT, () => {
    // The delete changes both answers at once: the grid loses the meal, and its own address
    // answers 404, as any late fetch of it would find.
    menu = menu.slice(1);
    productReply = () => ({ status: 404, body: {} });
    return { status: 204 };
  });
  const alert = jest.spyOn(Alert, 'alert');
  renderRoute({ name: 'Fragments' });
  // Starts from the grid and not from the page itself, so there is a screen to go back to after
  // the delete.
  press((await screen.findByRole('button', { name: 'Chorba' })).props.accessibilityLabel);
  await screen.findByRole('header', { name: 'Chorba' });

  press('Delete');
  expect(alert).toHaveBeenCalledWith('Delete Product', 'Are you sure you want to delete this product?', [
    { text: 'Cancel', style: 'cancel' },
    expect.objectContaining({ text: 'Delete', style: 'destructive' }),
  ]);
  // The native alert draws nothing in the test, so the buttons passed to it are called by hand:
  // index 0 is "Cancel", index 1 is "Delete".
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  // "Cancel" has no handler, hence the optional call; the point is that no request follows.
  buttons[0].onPress?.();
  expect(server.received('DELETE', PRODUCT)).toHaveLength(0);

  await act(async () => buttons[1].onPress?.());
  await waitFor(() => expect(server.received('DELETE', PRODUCT)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Chorba' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Rechta' })).toBeTruthy();
  expect(server.received('DELETE', PRODUCT)).toHaveLength(1);
  expect(server.received('DELETE', PRODUCT)[0].body.length).toBe(0);
  const shown = (Toast.show as jest.Mock).mock.calls.map(([toast]) => toast.text1);
  expect(shown).toContain('Product deleted!');
  // The meal's address answers 404 by now, so this shows that no failed fetch of the deleted meal
  // is reported to her.
  expect(shown).not.toContain('Error');
});

it('stays when the delete fails', async () => {
  server.on('DELETE', PRODUCT, { status: 500, body: {} });
  const toast = jest.spyOn(Toast, 'show');
  const alert = jest.spyOn(Alert, 'alert');
  await openMeal();
  press('Delete');
  await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Delete failed' })),
  );
  // The header is still there, so a failed delete does not close the page.
  expect(screen.getByRole('header', { name: 'Chorba' })).toBeTruthy();
});

it('a delete that answers after the chef left closes nothing else', async () => {
  jest.spyOn(Toast, 'show');
  const menu = [
    { id: 'p1', name: 'Chorba' },
    { id: 'p2', name: 'Rechta' },
  ];
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7' } } });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', () => ({ body: menu }));
  server.on('GET', '/product-service/api/product/p2', { body: { id: 'p2', name: 'Rechta' } });
  let answered = false;
  server.on('DELETE', PRODUCT, async () => {
    // Holds the answer back for 200 ms on the real clock, which leaves time to go back and open
    // the other meal first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    answered = true;
    return { status: 204 };
  });
  const alert = jest.spyOn(Alert, 'alert');
  renderRoute({ name: 'Fragments' });
  fireEvent.press(await screen.findByRole('button', { name: 'Chorba' }));
  await screen.findByRole('header', { name: 'Chorba' });
  press('Delete');
  await act(async () => {
    // The promise is deliberately not awaited; waiting for it would let the delete finish before
    // she leaves.
    void (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.();
  });
  await waitFor(() => expect(server.received('DELETE', PRODUCT)).toHaveLength(1));

  // The chef goes back and opens another meal before the answer comes.
  press('Back');
  fireEvent.press(await screen.findByRole('button', { name: 'Rechta' }));
  await screen.findByRole('header', { name: 'Rechta' });
  await waitFor(() => expect(answered).toBe(true));
  await act(async () => {
    // Going back, if it came, would follow the answer. The extra 100 ms give it the chance to
    // happen before the header is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(screen.getByRole('header', { name: 'Rechta' })).toBeTruthy();
});

// The third column is the fixture's validated flag, the fourth whether the note is expected. A
// pending meal gets no note, as it is waiting for validation already.
it.each([
  ['a validated meal', true, true],
  ['a meal pending validation', false, false],
])(
  'in edit mode, %s says whether its changes send it back for validation',
  async (_case, validated, said) => {
    record.validated = validated;
    await openMeal();
    const note = 'Changing the name, description or price sends the meal back for validation.';
    // Outside edit mode the note is absent in both cases.
    expect(screen.queryByText(note)).toBeNull();
    press('Edit');
    expect(Boolean(screen.queryByText(note))).toBe(said);
    expect(screen.getByText(validated ? 'Validated by Admin' : 'Pending Validation')).toBeTruthy();
  },
);

describe('against the services', () => {
  let services: AppServices;
  // The optional call covers a failed start, which would leave nothing to close.
  afterEach(() => services?.close());

  // A new name or price sends a validated meal back to pending, while new calories leave it
  // validated.
  it.each([
    ['a new name', 'Pending Validation', 'name', 'Chakhchoukha du jour'],
    ['a new price', 'Pending Validation', 'price', '950.50'],
    ['new calories only', 'Validated by Admin', 'calories', '700'],
  ])('a validated meal saved with %s shows "%s"', async (_case, badge, key, text) => {
    services = await startServices();
    const { token } = await services.signIn(DEMO.email, DEMO.password);
    const meal = await services.call('POST', '/product-service/api/product', { token, form: productForm() });
    const admin = await services.login('admin@kelmora.dz', 'admin-password-1');
    // The meal has to be validated first; otherwise a pending badge at the end would prove
    // nothing.
    await services.call('PUT', `/product-service/api/product/${meal.body.id}/validate`, { token: admin });
    renderRoute({ name: 'MealPage', params: { recipeId: meal.body.id } });
    await screen.findByText('Validated by Admin');
    press('Edit');
    fireEvent.changeText(screen.getByLabelText(key), text);
    press('Save Changes');
    expect(await screen.findByText(badge)).toBeTruthy();
    // Asks the service itself until the new value is stored, so the test rests on the saved record
    // and not on the text still in the box.
    await waitFor(async () =>
      expect(
        (await services.call('GET', `/product-service/api/product/${meal.body.id}`, { token })).body[key],
      ).toBe(text),
    );
    // Checked again after the save. With calories the expected badge was on screen all along, so
    // the first check could pass before the save had any effect.
    expect(screen.getByText(badge)).toBeTruthy();
  });
});
