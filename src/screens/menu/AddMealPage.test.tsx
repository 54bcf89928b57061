/*
 * Drives the new-meal form through the rendered app against a local HTTP server, so that what the
 * chef sees and what the services receive are checked together. Each test gets a fresh server
 * whose product list grows when a create succeeds; a new button in the grid therefore proves that
 * the list was fetched again. Small helpers open the form, type, press and pick fake photos, and
 * the tests combine them to reach a valid or a half-filled form. The tests cover the order of the
 * rules, the exact multipart body, failures, late answers, the discard question and the portions
 * fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Response } from 'undici';

import { queuedActions } from '../../services/actionQueue';
import type { Product } from '../../services/records';
import { fakeFiles } from '../../../test/fakes/fetch';
import { imagePickerControl, fakeImagePicker } from '../../../test/fakes/imagePicker';
import { startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../test/httpServer';
import { pickerName } from '../../../test/names';
import { renderRoute } from '../../../test/render';
import { fakeProduct } from '../../../server/factories';
import type { AlertButton } from '../../ui/alertTypes';

/**
 * Serves as the create route and also, because the fake create answer echoes the request's URL as
 * its id, as the id of the meal just made in the portions tests.
 */
const CREATE = '/product-service/api/product';
let server: FixtureServer;
/**
 * Replaced, not mutated, when a create succeeds. The list handler reads the variable at each
 * request, so it answers with the menu as it stands then.
 */
let menu: Product[];

// Runs before a test adds its own routes; a test that registers the same method and path again
// gets its own answer instead of the one set here.
beforeEach(async () => {
  server = await startFixtureServer();
  menu = [fakeProduct({ id: 'p1', name: 'Chorba' })];
  server.on('GET', '/user-service/api/v1/profile', { body: { data: { _id: 'chef-7' } } });
  // Given as a function so the body is read at request time. A plain object would keep the
  // one-meal array from the start, and a refreshed grid could not show the new meal.
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', () => ({ body: menu }));
  // One id is a number and the other a string on purpose: the tests check that each goes back to
  // the service in the type it came in, 3 as 3 and '9' as '9'.
  server.on('GET', '/category-service/api/category', {
    body: [
      { id: 3, name: 'Soups' },
      { id: '9', name: 'Grills' },
    ],
  });
  // Adds the meal before answering: with one meal in the menu the new one becomes "p2". The 50 ms
  // delay keeps the request open long enough for a second press to fall inside it.
  server.on('POST', CREATE, (request) => {
    menu = [...menu, fakeProduct({ id: `p${menu.length + 1}`, name: 'Rechta' })];
    return { status: 201, body: { id: request.url }, delayMs: 50 };
  });
  // Each file has its own bytes, so a test can tell from the upload which photo was sent. The
  // third has no extension, which leaves its type to the MIME type given by the picker.
  fakeFiles.set('file:///photos/first.png', Buffer.from('first-photo-bytes'));
  fakeFiles.set('file:///photos/second.jpg', Buffer.from('second-photo-bytes'));
  fakeFiles.set('file:///photos/third', Buffer.from('third-photo-bytes'));
});

// The server, the fake files and the spies outlive a single test unless they are put back here;
// the Alert spies in particular are undone by restoreAllMocks.
afterEach(async () => {
  await server.close();
  fakeFiles.clear();
  jest.restoreAllMocks();
});

/**
 * Decodes a recorded multipart body by wrapping it in a Response and reading it as form data. The
 * original content-type header must be passed on because it carries the boundary that separates
 * the parts. The entries keep their order, which the tests check.
 */
async function parts(request: RecordedRequest) {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  return [...form.entries()];
}

/**
 * getByRole throws when no button or more than one matches, so a press also asserts that exactly
 * one such button is there.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Starts from the menu grid rather than the form itself, so there is a screen to go back to.
 * Waiting for "Chorba" makes sure the first list has arrived before the form opens.
 */
async function openForm() {
  renderRoute({ name: 'Fragments' });
  await screen.findByRole('button', { name: 'Chorba' });
  press('Add New');
  await screen.findByRole('header', { name: 'Add Meal' });
}

/**
 * Queues the picker's result before the press, since the press launches the picker. The "Add
 * image" tile exists only while no photo is picked; afterwards a press on "Image 1" opens the
 * picker too and appends a photo instead of replacing the first. The async act lets the picked
 * photo reach the screen.
 */
async function pick(uri: string, mimeType?: string) {
  imagePickerControl.willPick({ uri, mimeType });
  await act(async () => {
    press(screen.queryByRole('button', { name: 'Add image' }) ? 'Add image' : 'Image 1');
  });
}

it('shows the fields with their placeholders and keyboards', async () => {
  await openForm();
  expect(screen.getByText('Fill The Meal Information')).toBeTruthy();
  // Label, placeholder, keyboard and return key. The two multiline fields, description and promo
  // price, show the default key because Enter makes a new line there; the last field shows "done"
  // because no field follows it.
  const expected: [string, string, string, string | undefined][] = [
    ['Meal Name', 'Enter meal name', 'default', 'next'],
    ['Meal Description', 'Enter meal description', 'default', 'default'],
    ['Meal Price', 'Enter meal price', 'decimal-pad', 'next'],
    ['Meal Promo Price', 'Enter meal promo price', 'decimal-pad', 'default'],
    ['Meal Calories', 'Enter meal calories', 'numeric', 'next'],
    ['Min Time', 'Enter min time', 'default', 'next'],
    ['Max Time', 'Enter max time', 'default', 'next'],
    ['Min Quantity', 'Enter min quantity', 'numeric', 'next'],
    ['Max Quantity', 'Enter max quantity', 'numeric', 'done'],
  ];
  for (const [label, placeholder, keyboard, returnKey] of expected) {
    const input = screen.getByLabelText(label);
    // The label is part of both arrays so that a failed comparison names the field it happened in.
    expect([label, input.props.placeholder, input.props.keyboardType, input.props.returnKeyType]).toEqual([
      label,
      placeholder,
      keyboard,
      returnKey,
    ]);
  }
  expect(screen.getByText('Select Availability')).toBeTruthy();
  expect(screen.getByText('Select meal category')).toBeTruthy();
});

it('checks the rules in order, one message at a time, and sends nothing until they pass', async () => {
  await openForm();
  press('save');
  expect(screen.getByText('Meal Name must be between 3 and 20 characters')).toBeTruthy();
  // The description is empty too at this point, so its absence shows that checking stops at the
  // first broken rule.
  expect(screen.queryByText('Meal Description must be at least 3 characters')).toBeNull();

  type('Meal Name', 'Rechta');
  // typing does not clear the message; the next press does
  expect(screen.getByText('Meal Name must be between 3 and 20 characters')).toBeTruthy();
  type('Meal Description', 'Noodles with chicken');
  press('save');
  expect(screen.queryByText('Meal Name must be between 3 and 20 characters')).toBeNull();
  // Price is still empty here, yet the next complaint is about the photo: the form can be saved
  // without a price.
  expect(screen.getByText('you must add at least one image')).toBeTruthy();

  await pick('file:///photos/first.png');
  press('save');
  expect(screen.getByText('You must specify the availabitity')).toBeTruthy();

  press(pickerName('Meal Availability'));
  press('Not Available');
  expect(screen.getByText('Not Available')).toBeTruthy();
  press('save');
  expect(screen.getByText('Meal calories must be between 1 and 4 numbers')).toBeTruthy();

  // Five digits are one too many for the limit of four; "800" below has three and lets the check
  // move on to the category.
  type('Meal Calories', '12345');
  press('save');
  expect(screen.getByText('Meal calories must be between 1 and 4 numbers')).toBeTruthy();
  type('Meal Calories', '800');
  press('save');
  expect(screen.getByText('You must select a category')).toBeTruthy();
  // Every press so far failed a rule, so not one of them may have reached the service.
  expect(server.received('POST', CREATE)).toHaveLength(0);
});

it('asks for the photo permission and says so when it is refused', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await openForm();
  // Must be set before the press, which is when the permission is asked for.
  imagePickerControl.grant(false);
  await act(async () => press('Add image'));
  expect(alert).toHaveBeenCalledWith('Permission to access camera roll is required!', undefined, undefined);
  // A refusal has to stop before the library opens, and the empty tile must still be there for
  // another try.
  expect(fakeImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Add image' })).toBeTruthy();
});

it('sends the product and the first photo as a multipart form, once, and goes back to a refreshed grid', async () => {
  await openForm();
  type('Meal Name', 'Rechta');
  type('Meal Description', 'Noodles with chicken');
  type('Meal Price', '650');
  type('Min Time', '20');
  type('Meal Calories', '800');
  await pick('file:///photos/first.png');
  // Checks the options of the first pick: images only, cropped to 4:3, at full quality.
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 1,
  });
  await pick('file:///photos/second.jpg');
  await pick('file:///photos/third', 'image/webp');
  expect(screen.getByRole('button', { name: 'Image 3' })).toBeTruthy();
  // the first photo goes: the second is now the one sent
  press('Remove image 1');
  // The photos are numbered by position, so removing the first of three leaves "Image 1" and
  // "Image 2". The photo from second.jpg is now at index 0, the one that is uploaded.
  expect(screen.queryByRole('button', { name: 'Image 3' })).toBeNull();

  press(pickerName('Meal Availability'));
  press('Not Available');
  press(pickerName('Meal Category'));
  press('Soups');
  expect(screen.getByText('Soups')).toBeTruthy();

  // Both presses share one act, so the second cannot count on the button being redrawn as
  // disabled. The page's own lock has to drop it, which the single recorded request below
  // confirms.
  await act(async () => {
    press('save');
    press('save');
  });
  // The server adds this meal only on a create, so finding it in the grid means the list was asked
  // for again.
  await screen.findByRole('button', { name: 'Rechta' });
  expect(screen.queryByRole('header', { name: 'Add Meal' })).toBeNull();

  const sent = server.received('POST', CREATE);
  expect(sent).toHaveLength(1);
  const body = await parts(sent[0]);
  expect(body.map(([name]) => name)).toEqual(['product', 'imageFile']);
  // Compared as text, not as parsed JSON, to fix the order of the members and their types: typed
  // values travel as strings, untouched ones as "", availability as "false" and the category id as
  // the number 3. The wilaya is filled in although the served profile holds nothing but an _id.
  expect(body[0][1]).toBe(
    '{"name":"Rechta","description":"Noodles with chicken","minTime":"20","maxTime":"","calories":"800",' +
      '"minQuantity":"","maxQuantity":"","price":"650","promoPrice":"","availability":"false","idCategory":3,' +
      '"wilaya":"Sidi Bel Abbès"}',
  );
  const file = body[1][1] as unknown as Blob & { name: string };
  expect(file.name).toBe('mealPhoto');
  expect(file.type).toBe('image/jpg');
  // The bytes, not the name, identify the picture, since the part is called "mealPhoto" whichever
  // photo is sent.
  expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('second-photo-bytes');
});

it('sends a picture picked without an extension as the JPEG made of it, and stays on failure', async () => {
  // Takes the place of the successful create route from the set-up for this test.
  server.on('POST', CREATE, { status: 500, body: { message: 'down' } });
  await openForm();
  type('Meal Name', 'Rechta');
  type('Meal Description', 'Noodles');
  type('Meal Calories', '800');
  await pick('file:///photos/third', 'image/webp');
  press(pickerName('Meal Availability'));
  press('Available');
  press(pickerName('Meal Category'));
  press('Grills');
  await act(async () => press('save'));
  await waitFor(() => expect(server.received('POST', CREATE)).toHaveLength(1));
  const body = await parts(server.received('POST', CREATE)[0]);
  // The second category was served with a text id, and it goes back as text.
  expect(JSON.parse(body[0][1] as string)).toMatchObject({ availability: 'true', idCategory: '9' });
  // Scaled down and written again as a JPEG before upload.
  expect((body[1][1] as unknown as Blob & { name: string }).type).toBe('image/jpg');
  // The request has been recorded, but its failed answer may still be on the way through the page;
  // this gives pending updates a turn before the form is checked.
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'Add Meal' })).toBeTruthy();
  expect(screen.getByLabelText('Meal Name').props.value).toBe('Rechta');
  // "save" works again after a failure
  await act(async () => press('save'));
  // A second request can only go out if the lock was released after the first one failed.
  await waitFor(() => expect(server.received('POST', CREATE)).toHaveLength(2));
});

/**
 * Fills just what the rules ask for; price, times and quantities stay empty. The form must already
 * be open.
 */
async function fillValidForm() {
  type('Meal Name', 'Rechta');
  type('Meal Description', 'Noodles with chicken');
  type('Meal Calories', '800');
  await pick('file:///photos/first.png');
  press(pickerName('Meal Availability'));
  press('Available');
  press(pickerName('Meal Category'));
  press('Soups');
}

it('shows that it is saving, and says why a create failed while keeping the form', async () => {
  // The 100 ms delay holds the request open so that the "saving..." state can be seen before the
  // failure arrives.
  server.on('POST', CREATE, { status: 400, body: { message: 'price: must be a number' }, delayMs: 100 });
  await openForm();
  await fillValidForm();
  await act(async () => press('save'));
  const busy = screen.getByRole('button', { name: 'saving...' });
  expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });

  expect(await screen.findByText('Save failed')).toBeTruthy();
  // The service's own message is shown under the general title, so the chef learns which value was
  // refused.
  expect(screen.getByText('price: must be a number')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'save' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Add Meal' })).toBeTruthy();
  expect(screen.getByLabelText('Meal Name').props.value).toBe('Rechta');
  expect(screen.getByText('Soups')).toBeTruthy();
});

it('without a network a create says so, keeps the form and waits for nothing', async () => {
  // The server drops the connection without an answer, which the app has to treat as being
  // offline.
  server.on('POST', CREATE, { hangUp: true });
  await openForm();
  await fillValidForm();
  await act(async () => press('save'));
  expect(await screen.findByText('Save failed')).toBeTruthy();
  // The text may stand in more than one place on the screen, so the matches are counted instead of
  // expecting exactly one.
  expect(screen.getAllByText('No connection').length).toBeGreaterThan(0);
  expect(screen.queryByText('Waiting for connection')).toBeNull();
  expect(screen.getByLabelText('Meal Name').props.value).toBe('Rechta');
  // A create is not put in the queue of actions to send later; the chef has to press "save" again.
  expect(queuedActions()).toEqual([]);
});

// The create is held for 200 ms, during which the chef goes back and opens another meal. If the
// page then went back without checking that it is still in front, it would close that other meal.
it('a create that answers after the chef left closes nothing else', async () => {
  server.on('GET', '/product-service/api/product/p1', { body: menu[0] });
  let answered = false;
  server.on('POST', CREATE, async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    answered = true;
    return { status: 201, body: { id: 'p9' } };
  });
  await openForm();
  await fillValidForm();
  await act(async () => press('save'));
  await waitFor(() => expect(server.received('POST', CREATE)).toHaveLength(1));
  // The form holds work, but a meal being sent does not raise the discard question, so one press
  // is enough to leave.
  press('Back');
  // The chef has moved on to a meal of the menu.
  fireEvent.press(await screen.findByRole('button', { name: 'Chorba' }));
  await screen.findByRole('header', { name: 'Chorba' });
  await waitFor(() => expect(answered).toBe(true));
  // "answered" turns true on the server just before the reply goes out; the extra 100 ms gives the
  // app time to receive it and act on it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  // The late answer closed nothing: the meal is still open.
  expect(screen.getByRole('header', { name: 'Chorba' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
});

describe('leaving', () => {
  let alert: jest.SpyInstance;
  // Reads the third argument of Alert.alert, the buttons, from its latest call. It is a function
  // because the second "Back" raises a new alert with its own handlers.
  const lastButtons = (): AlertButton[] => alert.mock.calls.at(-1)[2];

  beforeEach(() => {
    // The mock shows nothing and presses nothing, so the tests answer the question by calling a
    // button's onPress themselves.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  it('an untouched form closes without asking', async () => {
    await openForm();
    press('Back');
    await screen.findByRole('button', { name: 'Add New' });
    expect(alert).not.toHaveBeenCalled();
  });

  // Each row holds a name, the work that makes the form worth keeping, and a check that the work
  // is still there. The three rows cover the three kinds of input: typed, chosen and picked.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      'a typed name',
      async () => type('Meal Name', 'Rechta'),
      () => expect(screen.getByLabelText('Meal Name').props.value).toBe('Rechta'),
    ],
    [
      'a chosen category',
      async () => {
        press(pickerName('Meal Category'));
        press('Soups');
      },
      () => expect(screen.getByRole('button', { name: 'Meal Category: Soups' })).toBeTruthy(),
    ],
    [
      'a picked photo',
      () => pick('file:///photos/first.png'),
      () => expect(screen.getByRole('button', { name: 'Image 1' })).toBeTruthy(),
    ],
  ])(
    'with %s asks "Discard this meal?": "Cancel" keeps the form as it was, "Discard" leaves',
    async (_case, work, kept) => {
      await openForm();
      await work();
      // Checked once before leaving as well, so that the same check after "Cancel" proves the
      // value was kept and not merely set late.
      kept();
      press('Back');
      expect(alert).toHaveBeenCalledWith('Discard this meal?', undefined, expect.any(Array), {
        cancelable: true,
      });
      const [cancel, discard] = lastButtons();
      expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
      expect(discard).toMatchObject({ text: 'Discard', style: 'destructive' });
      // onPress is optional on a button, and a cancel button may do nothing but close the alert.
      act(() => cancel.onPress?.());
      expect(screen.getByRole('header', { name: 'Add Meal' })).toBeTruthy();
      kept();

      press('Back');
      act(() => lastButtons()[1].onPress?.());
      await screen.findByRole('button', { name: 'Add New' });
      expect(screen.queryByRole('header', { name: 'Add Meal' })).toBeNull();
      // Discarding leaves without sending the half-made meal.
      expect(server.received('POST', CREATE)).toEqual([]);
    },
  );

  // The filled form would normally raise the question, so this shows that a successful create
  // lifts the guard before going back.
  it('a created meal closes the form without asking', async () => {
    await openForm();
    await fillValidForm();
    await act(async () => press('save'));
    await screen.findByRole('button', { name: 'Rechta' });
    expect(alert).not.toHaveBeenCalled();
  });
});

// The first answer wraps the list in an object, so it counts as no list at all; the second is a
// list with entries that cannot be shown normally. In both cases the sheet must still open, with
// its "Cancel" row.
it.each([
  ['no list', { data: [{ id: 3, name: 'Soups' }] }],
  ['a list holding a null and a record without a name', [null, { id: 4 }, { id: 3, name: 'Soups' }]],
])('reads a categories answer that is %s without failing', async (_case, body) => {
  server.on('GET', '/category-service/api/category', { body });
  await openForm();
  press(pickerName('Meal Category'));
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});

describe('portions today', () => {
  // An argument left out leaves its field untouched, which differs from typing an empty text. The
  // capabilities route has to be registered before this is called, because the portions fields
  // exist only once that answer has said they are offered.
  async function fillAndSave(portions?: string, daily?: string) {
    await openForm();
    type('Meal Name', 'Rechta');
    type('Meal Description', 'Noodles with chicken');
    type('Meal Price', '650');
    type('Meal Calories', '800');
    await pick('file:///photos/first.png');
    press(pickerName('Meal Availability'));
    press('Available');
    press(pickerName('Meal Category'));
    press('Soups');
    if (portions !== undefined) type('Portions today', portions);
    if (daily !== undefined) type('Every day', daily);
    await act(async () => {
      press('save');
    });
  }

  it('where the services have no portions, the form has no such field', async () => {
    await openForm();
    // Waits until the app has asked what the kitchen offers; checked earlier, the missing fields
    // would prove nothing.
    await waitFor(() => expect(server.received('GET', '/kitchen-service/api/v1/capabilities').length).toBeGreaterThan(0));
    expect(screen.queryByLabelText('Portions today')).toBeNull();
    expect(screen.queryByLabelText('Every day')).toBeNull();
  });

  it('gives the meal just made the count typed', async () => {
    server.on('GET', '/kitchen-service/api/v1/capabilities', { body: { portions: true, soldOutToday: true } });
    server.on('PUT', /^\/kitchen-service\/api\/v1\/meals\//, { body: { portionsLeft: 12, soldOut: false, soldOutToday: false } });
    await fillAndSave('12');
    await screen.findByRole('button', { name: 'Rechta' });
    const put = server.requests.filter((r) => r.method === 'PUT');
    expect(put).toHaveLength(1);
    // The create answer's id is the request path, so it reaches this address with its slashes
    // encoded: "/product-service/api/product" becomes "%2Fproduct-service%2Fapi%2Fproduct".
    expect(put[0].url).toBe(`/kitchen-service/api/v1/meals/${encodeURIComponent(CREATE)}`);
    expect(JSON.parse(put[0].body.toString())).toEqual({ portionsLeft: 12 });
  });

  it('gives the meal just made its standing number for each day', async () => {
    server.on('GET', '/kitchen-service/api/v1/capabilities', { body: { portions: true, soldOutToday: true } });
    server.on('PUT', /^\/kitchen-service\/api\/v1\/meals\//, { body: { portionsLeft: 8, portionsDaily: 8 } });
    await fillAndSave(undefined, '8');
    await screen.findByRole('button', { name: 'Rechta' });
    const put = server.requests.filter((r) => r.method === 'PUT');
    // Only the daily number was typed, so the body has no portionsLeft member; the two counts are
    // sent independently.
    expect(put.map((r) => JSON.parse(r.body.toString()))).toEqual([{ portionsDaily: 8 }]);
  });

  it('refuses a count that is no whole number and sends nothing', async () => {
    server.on('GET', '/kitchen-service/api/v1/capabilities', { body: { portions: true, soldOutToday: true } });
    await fillAndSave('twelve');
    expect(await screen.findByText('Portions today: a whole number up to 9999, or empty for no limit')).toBeTruthy();
    // The portions check comes before the create, so a wrong count never leaves a meal behind
    // without its portions.
    expect(server.received('POST', CREATE)).toHaveLength(0);
  });
});
