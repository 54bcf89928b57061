/*
 * Drives the four-step chef sign-up through the rendered app, as a user would: typing by
 * placeholder, pressing by role and reading the messages shown. The fill helpers build on each
 * other, each leaving the wizard on the next step, so they must run in order after the screen is
 * opened. Most tests talk to a small fixture server that records requests; the last group runs
 * against the app's services instead. Pictures are real temporary files handed over by a fake
 * picker, and hardware back is played through a list of captured listeners. Servers, files and
 * spies are renewed for each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';
import { Response as WebResponse } from 'undici';

import { appLog } from '../../../test/appLog';
import { fakeImagePicker, imagePickerControl } from '../../../test/fakes/imagePicker';
import { startFixtureServer, type FixtureServer, type RecordedRequest } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import { DEMO, files, startServices, type AppServices } from '../../../test/services';
import { setBaseUrl } from '../../services/settings';

/**
 * Used both to set the fixture's answer and to look up what was received, so the two cannot drift
 * apart.
 */
const SIGN_UP = '/user-service/api/v1/signup/chef';
const PASSWORD = 'Kitchen#2024';

let server: FixtureServer;
/**
 * Taken once when the module loads, so new lines are seen here only as long as appLog adds them to
 * this same array.
 */
const logs = appLog.lines;
let dir: string;
let photoUri: string;
let logoUri: string;
/** Hardware-back listeners as the platform keeps them: the last one added is asked first. */
let backListeners: (() => boolean | null | undefined)[];

beforeEach(async () => {
  server = await startFixtureServer();
  backListeners = [];
  // The spy must be in place before anything is rendered, because the screens add their listeners
  // while mounting. The event name is ignored.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backListeners.push(handler);
    return {
      remove: () => {
        // Makes a new list without the handler, so a loop over an earlier copy is not disturbed
        // when a handler removes itself.
        backListeners = backListeners.filter((h) => h !== handler);
      },
    };
  });
  dir = mkdtempSync(join(tmpdir(), 'signup-'));
  // The two files start with different bytes, 0xff and 0x89. The upload test reads that first byte
  // to tell which picture went into which part.
  writeFileSync(join(dir, 'chef.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]));
  photoUri = pathToFileURL(join(dir, 'chef.jpg')).href;
  logoUri = pathToFileURL(join(dir, 'logo.png')).href;
});

// Restoring the mocks takes away the BackHandler spy, and the Alert spy where a test set one. With
// force, a folder that is already gone is no error.
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/**
 * Plays one hardware back press: handlers are asked from newest to oldest until one returns true.
 * The result is false when none takes the press. The list is copied first because reverse works in
 * place and would upset the order of registration. Running inside act lets the state changes
 * settle before the next expectation.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    for (const handler of [...backListeners].reverse()) {
      if (handler()) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}

/**
 * The lookup throws unless exactly one input has the placeholder, so typing into a field of a step
 * that is not shown fails at once.
 */
const type = (placeholder: string, text: string): void =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

/**
 * The picture is queued before the press, since the press is what opens the picker. The empty act
 * at the end lets the promises after the picker's answer settle, so the form holds the picture
 * when this returns.
 */
async function pick(tile: string, uri: string, mimeType = 'image/jpeg') {
  imagePickerControl.willPick({ uri, mimeType });
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await waitFor(() => expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalled());
  await act(async () => {});
}

/**
 * Returns once step 1 is on screen. Only nodes whose type is a string, the host views, get the
 * layout event; the components around them may carry the same onLayout prop and would pass the
 * event on twice.
 */
async function openSignUp() {
  renderRoute({ name: 'Auth', params: { screen: 'SignUp' } });
  await screen.findByRole('button', { name: 'Choose your photo' });
  // Give the views a size, as a phone does: the tabs then keep the screen that is not shown.
  for (const node of screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    // A layout event as React Native gives it: a synthetic event that can be kept (persist).
    fireEvent(node, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
  }
}

/**
 * Fills step 1 with values that pass and waits for step 2, so the next helper can type straight
 * away. A test overrides only what it cares about, and the empty default object lets it be called
 * with no argument, as the table of steps does.
 */
async function fillStep1({
  email = 'amina@kelmora.dz',
  phone = '0550123456',
  photoType = 'image/jpeg',
} = {}) {
  await pick('Choose your photo', photoUri, photoType);
  type('Name', 'Amina');
  type('Email', email);
  type('Phone', phone);
  type('Password', PASSWORD);
  type('Confirm Password', PASSWORD);
  next();
  await screen.findByPlaceholderText('CCP');
}

/**
 * Expects step 2 to be showing and ends on step 3.
 */
async function fillStep2() {
  await pick('Choose the restaurant logo', logoUri, 'image/png');
  type('CCP', '001234567890');
  type('Restaurant Name', 'Dar Amina');
  next();
  await screen.findByPlaceholderText('Wilaya');
}

/**
 * Pressing the checkbox toggles it, so this may run once per form: a second run would untick the
 * terms and Next would stay on step 3.
 */
async function fillStep3() {
  type('Wilaya', 'Oran');
  type('Baladiya', 'Bir El Djir');
  type('Street', '12 rue Larbi');
  fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms and conditions' }));
  next();
  await screen.findByPlaceholderText('card Number');
}

/**
 * Fragments of the messages of steps 1 to 3, spelled as the app shows them. A new validation
 * message must be added here too, or expectOnlyMessage will not notice it standing beside another.
 */
const ALL_MESSAGES =
  /The Photo is required|Name must be|Invalid email address|Invalid Phone Number|The password must be|The Confirm password|The logo is required|CCP is not valid|restaurent name|Wilaya must be|Baladiya must be|Street must be|You must accept/;

/**
 * Two checks are needed: the first finds the expected text, the second proves that no other known
 * message is shown with it.
 */
function expectOnlyMessage(message: string) {
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryAllByText(ALL_MESSAGES)).toHaveLength(1);
}

it('step 1 reports its faults one at a time, in order, and moves on when all pass', async () => {
  await openSignUp();
  // The order of this list is the order in which the step must report its faults. The repairs sit
  // on the lower limits: a name of 3 characters passes where 2 failed, and a password of 8 passes
  // where 7 failed.
  const fixes: [string, () => Promise<void> | void][] = [
    ['The Photo is required', () => pick('Choose your photo', photoUri)],
    ['Name must be between 3 and 20 characters', () => type('Name', 'Ami')],
    ['Invalid email address', () => type('Email', 'a@b.c')],
    ['Invalid Phone Number', () => type('Phone', '0550123456')],
    ['The password must be longer than 8 characters', () => type('Password', '12345678')],
    ['The Confirm password does not match the password', () => type('Confirm Password', '12345678')],
  ];
  // Every field starts out wrong: these four get bad values, while the photo and the confirmation
  // are left empty. One repair per round therefore uncovers exactly the next message.
  type('Name', 'ab');
  type('Email', 'a@b');
  type('Phone', '123');
  type('Password', '1234567');
  for (const [message, fix] of fixes) {
    next();
    expectOnlyMessage(message);
    // Editing the field keeps the message until the next press.
    await fix();
    expect(screen.getByText(message)).toBeTruthy();
  }
  next();
  expect(await screen.findByPlaceholderText('CCP')).toBeTruthy();
  expect(screen.queryAllByText(ALL_MESSAGES)).toHaveLength(0);
});

/**
 * The result is unknown because some repairs return a promise, such as a pick, and others return
 * nothing. The loop awaits both alike.
 */
type Fix = [message: string, fix: () => unknown];
/**
 * The before helpers bring the wizard to the step under test, and nextPlaceholder is an input of
 * the following step, whose appearance proves that Next went through.
 */
type StepCase = [step: string, before: (() => Promise<void>)[], fixes: Fix[], nextPlaceholder: string];

// The fields start empty, and the repairs use values at the limits: 3 and 20 characters for the
// names, 5 for the street. The CCP value has 12 characters, as has the one in fillStep2, but no
// digits, so it shows that letters and signs are accepted.
it.each<StepCase>([
  [
    'step 2',
    [fillStep1],
    [
      ['The logo is required', () => pick('Choose the restaurant logo', logoUri, 'image/png')],
      ['CCP is not valid', () => type('CCP', 'abcdef/gh!?#')],
      ['restaurent name must be between 3 and 20 characters', () => type('Restaurant Name', 'a'.repeat(20))],
    ],
    'Wilaya',
  ],
  [
    'step 3',
    [fillStep1, fillStep2],
    [
      ['Wilaya must be between 3 and 20 characters', () => type('Wilaya', 'abc')],
      ['Baladiya must be between 3 and 20 characters', () => type('Baladiya', 'b'.repeat(20))],
      ['Street must be between 5 and 20 characters', () => type('Street', 'abcde')],
      [
        'You must accept our terms and conditions',
        () => fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms and conditions' })),
      ],
    ],
    'card Number',
  ],
])('%s reports its faults one at a time, in order', async (_step, before, fixes, nextPlaceholder) => {
  // The helpers are awaited one after another, not together, because each needs the step the one
  // before it opened.
  await openSignUp();
  for (const fill of before) await fill();
  for (const [message, fix] of fixes) {
    next();
    expectOnlyMessage(message);
    await fix();
  }
  next();
  expect(await screen.findByPlaceholderText(nextPlaceholder)).toBeTruthy();
});

// Picking twice must ask twice, so a permission granted earlier is not remembered by the form. The
// options are compared whole, so an added or dropped option fails here.
it('picks pictures from the library only, asking for permission each time', async () => {
  await openSignUp();
  await pick('Choose your photo', photoUri);
  await pick('Choose your photo', photoUri);
  expect(fakeImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 4],
    quality: 1,
  });
});

it('a refused permission shows the alert and leaves the form unchanged', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await openSignUp();
  // Permission is withdrawn before the press, so the picker must never open. Pressing Next
  // afterwards proves that no photo was stored, as the first check of step 1 still fails.
  imagePickerControl.grant(false);
  fireEvent.press(screen.getByRole('button', { name: 'Choose your photo' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alert.mock.calls[0][0]).toBe('Permission to access camera roll is required!');
  expect(fakeImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  next();
  expectOnlyMessage('The Photo is required');
});

it('a cancelled pick changes nothing', async () => {
  await openSignUp();
  // Called with no picture, the fake answers as a cancelled pick. The picker does open here,
  // unlike with a refused permission.
  imagePickerControl.willPick();
  fireEvent.press(screen.getByRole('button', { name: 'Choose your photo' }));
  await waitFor(() => expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalled());
  await act(async () => {});
  next();
  expectOnlyMessage('The Photo is required');
});

/**
 * Lets undici parse the multipart body. The request's own content-type must be passed along
 * because it carries the boundary that separates the parts. Entries come back as a list, so their
 * order and any repeated name can be checked.
 */
async function readForm(request: RecordedRequest) {
  const response = new WebResponse(request.body, {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  return [...(await response.formData()).entries()];
}

it('sends the 22 parts in order, both pictures as files named "photo", then opens the status page', async () => {
  server.on('POST', SIGN_UP, { status: 201, body: { message: 'created' } });
  await openSignUp();
  await fillStep1();
  await fillStep2();
  await fillStep3();
  type('card Number', '123456789');
  type('surname', 'Benali');
  type('Gender', 'F');
  fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
  expect(await screen.findByText('Thank You!')).toBeTruthy();

  const [request] = server.received('POST', SIGN_UP);
  expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  const entries = await readForm(request);
  // Files become the word FILE, so the names, the texts and the order of all parts can be compared
  // in one go.
  const texts = entries.map(([name, value]) => [name, typeof value === 'string' ? value : 'FILE']);
  // Card fields left blank are still sent, as empty strings, and nested values use bracketed
  // names. The count is 7 plain parts, 3 for the address, the photo and 11 for the card: 22.
  expect(texts).toEqual([
    ['name', 'Amina'],
    ['email', 'amina@kelmora.dz'],
    ['password', PASSWORD],
    ['phoneNumber', '0550123456'],
    ['logo', 'FILE'],
    ['ccp', '001234567890'],
    ['restaurantName', 'Dar Amina'],
    ['address[wilaya]', 'Oran'],
    ['address[baladiya]', 'Bir El Djir'],
    ['address[street]', '12 rue Larbi'],
    ['photo', 'FILE'],
    ['nationalCard[cardNumber]', '123456789'],
    ['nationalCard[issuedBy]', ''],
    ['nationalCard[releaseDate]', ''],
    ['nationalCard[expiryDate]', ''],
    ['nationalCard[nationalNumber]', ''],
    ['nationalCard[surname]', 'Benali'],
    ['nationalCard[name]', ''],
    ['nationalCard[birthDate]', ''],
    ['nationalCard[sex]', 'F'],
    ['nationalCard[rh]', ''],
    ['nationalCard[birthPlace]', ''],
  ]);
  // This local list hides the imported files for the rest of the test.
  const files = entries.filter(([, value]) => typeof value !== 'string') as unknown as [string, File][];
  const described = await Promise.all(
    files.map(async ([name, file]) => [name, file.name, file.type, Buffer.from(await file.arrayBuffer())[0]]),
  );
  // Both pictures go as the JPEGs made of them before upload (the fake keeps the bytes picked).
  expect(described).toEqual([
    ['logo', 'photo', 'image/jpg', 0x89],
    ['photo', 'photo', 'image/jpg', 0xff],
  ]);

  // The form is logged with its e-mail, which shows that logging took place; only then does the
  // absence of the password from the lines mean something.
  const formLine = logs.find((line) => line.startsWith('Form Data: '));
  expect(formLine).toContain('"email":"amina@kelmora.dz"');
  for (const line of logs) expect(line).not.toContain(PASSWORD);

  // The status page's Login returns to the sign-in tab, though the sign-up tab was the one selected.
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy();
});

it('ignores presses while the request runs; a failure is logged and SIGN UP works again', async () => {
  // The delay of 150 ms keeps the request open long enough for the further presses to fall within
  // it.
  server.on('POST', SIGN_UP, { status: 409, body: { message: 'email already used' }, delayMs: 150 });
  await openSignUp();
  await fillStep1();
  await fillStep2();
  await fillStep3();
  const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
  signUp();
  // This press follows at once, and a third comes after the in-flight marker is shown. Together
  // they cover the moment before the marker appears and the time after it.
  signUp();
  expect(await screen.findByTestId('signup-in-flight')).toBeTruthy();
  signUp();
  await waitFor(() => expect(logs.some((line) => line.includes('email already used'))).toBe(true));
  await waitFor(() => expect(screen.queryByTestId('signup-in-flight')).toBeNull());
  // Counted only after the marker has gone, when a second request would have had time to arrive.
  expect(server.received('POST', SIGN_UP)).toHaveLength(1);
  // The error value is logged on its own line.
  expect(logs.find((line) => line.includes('email already used'))).toMatch(/^\{"status":409/);
  expect(screen.queryByText('Thank You!')).toBeNull();
  expect(screen.getByPlaceholderText('card Number')).toBeTruthy();

  // A second request proves that the block on presses is lifted after a failure, not just after a
  // success.
  signUp();
  await waitFor(() => expect(server.received('POST', SIGN_UP)).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('signup-in-flight')).toBeNull());
});

it('hardware back walks the steps back, keeps every value and the error, and leaves from step 1', async () => {
  await openSignUp();
  await fillStep1();
  await fillStep2();
  await fillStep3();
  // Looks for the handler by its function name, so renaming that function in the app breaks this
  // check and the one further down.
  expect(backListeners.some((handler) => handler.name === 'backAction')).toBe(true);
  // Each step, back: the step before, the press always handled.
  expect(pressBack()).toBe(true);
  expect(screen.getByPlaceholderText('Wilaya').props.value).toBe('Oran');
  // Unticking the terms on step 3 stops Next there.
  fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms and conditions' }));
  next();
  expectOnlyMessage('You must accept our terms and conditions');
  expect(pressBack()).toBe(true);
  expect(screen.getByPlaceholderText('CCP').props.value).toBe('001234567890');
  expect(pressBack()).toBe(true);
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Amina');
  expect(screen.queryAllByText(ALL_MESSAGES)).toHaveLength(0);

  // Step 1: back leaves the wizard for the sign-in tab, without clearing it.
  expect(pressBack()).toBe(true);
  await waitFor(() => expect(screen.getByRole('tab', { name: 'LogIn', selected: true })).toBeTruthy());
  // The wizard must give up its listener on leaving; otherwise it would go on taking back presses
  // meant for the sign-in tab.
  expect(backListeners.some((handler) => handler.name === 'backAction')).toBe(false);
  // The values survive the change of tab because the hidden screen stays mounted, which depends on
  // the layout events sent in openSignUp.
  fireEvent.press(screen.getByRole('tab', { name: 'SignUp' }));
  await waitFor(() => expect(screen.getByRole('tab', { name: 'SignUp', selected: true })).toBeTruthy());
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Amina');
  expect(screen.getByPlaceholderText('Email').props.value).toBe('amina@kelmora.dz');
});

it('every step after the first has a Back button that keeps every value', async () => {
  await openSignUp();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  await fillStep1();
  await fillStep2();
  await fillStep3();
  type('card Number', '123456789');
  // The button is looked up on each press, since every step draws its own.
  const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  back();
  expect(await screen.findByPlaceholderText('Wilaya')).toBeTruthy();
  expect(screen.getByPlaceholderText('Street').props.value).toBe('12 rue Larbi');
  expect(
    screen.getByRole('checkbox', { name: 'I accept the terms and conditions' }).props.accessibilityState,
  ).toEqual({
    checked: true,
  });
  back();
  expect(screen.getByPlaceholderText('CCP').props.value).toBe('001234567890');
  back();
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Amina');
  expect(screen.getByPlaceholderText('Confirm Password').props.value).toBe(PASSWORD);
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

  // Forward again: nothing was lost on the way.
  next();
  // Each Next validates its step again, so reaching the card number shows that the values, the
  // pictures and the ticked terms are all still there.
  next();
  next();
  expect(await screen.findByPlaceholderText('card Number')).toBeTruthy();
  expect(screen.getByPlaceholderText('card Number').props.value).toBe('123456789');
});

describe('against the services', () => {
  // Started inside each test because the options differ. A test must set it before anything else,
  // as the clean-up below closes it.
  let services: AppServices;

  afterEach(async () => {
    await services.close();
  });

  /** Real pictures, as the services accept them. */
  function realPictures(logoBytes: Buffer = files.png) {
    writeFileSync(join(dir, 'chef.png'), files.png);
    writeFileSync(join(dir, 'logo.png'), logoBytes);
    photoUri = pathToFileURL(join(dir, 'chef.png')).href;
    logoUri = pathToFileURL(join(dir, 'logo.png')).href;
  }

  it('a taken e-mail address is said on step 4, and the chef can go back to step 1 to change it', async () => {
    services = await startServices();
    realPictures();
    await openSignUp();
    // The address belongs to an existing account, so the refusal comes from the services and not
    // from the form. The spaces in the phone number are deliberate: they stay on screen, but the
    // stored number has none.
    await fillStep1({ email: DEMO.email, phone: '0550 12 34 56', photoType: 'image/png' });
    await fillStep2();
    await fillStep3();
    type('surname', 'Benali');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));

    // The services' code for a taken address: the app's own words, under the field the message names.
    const message = 'An account with this e-mail address exists already';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Thank You!')).toBeNull();
    expect(screen.getByPlaceholderText('surname').props.value).toBe('Benali');

    fireEvent.press(screen.getByRole('link', { name: 'Go back to step 1' }));
    expect(await screen.findByPlaceholderText('Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(DEMO.email);
    expect(screen.getByPlaceholderText('Phone').props.value).toBe('0550 12 34 56');
    // The message stands under the e-mail field.
    const nodes = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    // The nodes are listed in tree order, so a higher index means further down the form. The
    // message must lie between the Email and Phone inputs.
    const at = (node: unknown) => nodes.indexOf(node as never);
    expect(at(screen.getByText(message))).toBeGreaterThan(at(screen.getByPlaceholderText('Email')));
    expect(at(screen.getByText(message))).toBeLessThan(at(screen.getByPlaceholderText('Phone')));

    type('Email', 'amina.new@kelmora.dz');
    // Three presses lead from step 1 back to step 4. The surname typed before the refusal must
    // still be there.
    next();
    next();
    next();
    expect(await screen.findByPlaceholderText('surname')).toBeTruthy();
    expect(screen.getByPlaceholderText('surname').props.value).toBe('Benali');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
    expect(await screen.findByText('Thank You!')).toBeTruthy();
    const chef = services.store.s.userByEmail.get('amina.new@kelmora.dz')!;
    // The phone typed as 0550 12 34 56 is stored as 0550123456, and a new chef starts out not
    // verified.
    expect(chef).toMatchObject({ name: 'Amina', phone_number: '0550123456', verified: 0 });
  });

  it('a logo over the size limit is said, with the way back to the logo on step 2', async () => {
    services = await startServices({ uploadLimitBytes: 1024 });
    // The 4096 added bytes alone exceed the limit of 1024, so the logo is refused whatever the
    // size of the sample picture.
    realPictures(Buffer.concat([files.png, Buffer.alloc(4096)]));
    await openSignUp();
    await fillStep1({ email: 'amina.big@kelmora.dz', photoType: 'image/png' });
    await fillStep2();
    await fillStep3();
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));

    const message = 'The picture is too large';
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Go back to step 2' }));
    expect(await screen.findByPlaceholderText('CCP')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal must leave no half-made account behind, or a second try with the same address
    // would be turned down.
    expect(services.store.s.userByEmail.get('amina.big@kelmora.dz')).toBeUndefined();
  });

  it('no connection is said on step 4, with nothing to go back to', async () => {
    services = await startServices();
    realPictures();
    await openSignUp();
    await fillStep1();
    await fillStep2();
    await fillStep3();
    // The address is changed only now, so the steps before run as usual and the sign-up request is
    // the one that fails.
    setBaseUrl('http://127.0.0.1:9');
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
    expect(await screen.findByText('No connection')).toBeTruthy();
    // The failure concerns no field, so no step is offered. The button stays, so the chef can try
    // again.
    expect(screen.queryByRole('link', { name: /Go back to step/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeTruthy();
  });
});
