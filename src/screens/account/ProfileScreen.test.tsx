/*
 * Checks the profile page in its read-only and editing modes, the photo picker, and saving. Alerts
 * are replaced by a spy, so the tests read a dialog's buttons from the recorded call and press
 * them through a helper. The saving group runs against started services and compares three places
 * after each attempt: the fields on the page, the record the service holds, and the copy in the
 * secure store. A successful save must change the three together, and a failed one must leave the
 * last two untouched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeChef } from '../../../server/factories';
import { imageManipulatorControl } from '../../../test/fakes/imageManipulator';
import { fakeImagePicker, imagePickerControl } from '../../../test/fakes/imagePicker';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { renderRoute } from '../../../test/render';
import { DEMO, startServices, type AppServices } from '../../../test/services';
import { setBaseUrl } from '../../services/settings';
import type { AlertButton } from '../../ui/alertTypes';
import { PLACEHOLDER_PROFILE, PROFILE_FIELDS } from './profileForm';
import { textOf } from '../../i18n';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Also puts back the fetch function that the saving group replaces.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Looks the input up at each call, so the value and the editable flag are those of the latest
 * draw.
 */
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

/** Presses a button of the last alert shown, and waits for what it started. */
async function pressAlertButton(text: string) {
  // The buttons are the third argument of the alert. One without buttons, or without the wanted
  // text, ends in the error below instead of passing silently.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // Awaits the handler inside act, so the state changes it causes are applied before the test goes
  // on. Cancel has no handler, and pressing it does nothing.
  await act(async () => {
    await button.onPress?.();
  });
}

it('without a user shows the placeholder profile, read-only', async () => {
  renderRoute({ name: 'ProfileScreen', params: { user: null } });
  expect(await screen.findByText('My Profile')).toBeTruthy();
  const expected: Record<string, string | undefined> = {
    'Full Name': PLACEHOLDER_PROFILE.name,
    Email: PLACEHOLDER_PROFILE.email,
    Phone: PLACEHOLDER_PROFILE.phoneNumber,
    CCP: PLACEHOLDER_PROFILE.ccp,
    Restaurant: PLACEHOLDER_PROFILE.restaurantName,
    Address: PLACEHOLDER_PROFILE.address?.street,
    Baladiya: PLACEHOLDER_PROFILE.address?.baladiya,
    Wilaya: PLACEHOLDER_PROFILE.address?.wilaya,
  };
  // Walks the form's own list of fields, so a row added there is tested here too. The keys are
  // turned into the words on the screen before the lookup.
  for (const { label: key } of PROFILE_FIELDS) {
    const label = textOf(key);
    expect(valueOf(label)).toBe(expected[label]);
    expect(valueOf(label)).not.toBe('');
    expect(field(label).props.editable).toBe(false);
  }
  expect(PLACEHOLDER_PROFILE.phoneNumber).toMatch(/^\+213/);
  // The sample is never saved over the signed-in chef's account: it cannot even be edited.
  const edit = screen.getByRole('button', { name: 'Edit Profile' });
  expect(edit.props.accessibilityState).toMatchObject({ disabled: true });
  // Pressed although it is disabled, to show that the press has no effect and not merely that the
  // button is drawn as disabled.
  fireEvent.press(edit);
  expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
  expect(field('Full Name').props.editable).toBe(false);
  expect(screen.getByText('This is a sample profile: open it from your account to edit your own')).toBeTruthy();
});

it('shows a user without an address with empty address rows; editing one starts the group', async () => {
  // Leaves the address group out of the record altogether, which is a different case from a group
  // with empty parts.
  const { address: _address, ...chef } = fakeChef();
  renderRoute({ name: 'ProfileScreen', params: { user: chef } });
  expect(await screen.findByDisplayValue(chef.name)).toBeTruthy();
  expect(valueOf('Address')).toBe('');
  expect(valueOf('Wilaya')).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  fireEvent.changeText(field('Baladiya'), 'Es Senia');
  expect(valueOf('Baladiya')).toBe('Es Senia');
  // Filling in one part creates the group, and the parts not yet typed must still read as empty
  // text.
  expect(valueOf('Address')).toBe('');
});

it('edit, then cancel in the confirmation, keeps editing with the edits; the e-mail stays read-only', async () => {
  const chef = fakeChef();
  renderRoute({ name: 'ProfileScreen', params: { user: chef } });
  await screen.findByDisplayValue(chef.name);
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  expect(field('Full Name').props.editable).toBe(true);
  expect(field('Email').props.editable).toBe(false);
  fireEvent.changeText(field('Full Name'), 'Chef Amina');
  fireEvent.changeText(field('Wilaya'), 'Oran');

  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  // Cancel is compared as a whole and so carries no handler. Save is matched by its text alone,
  // because its entry also holds the function that saves.
  expect(alert).toHaveBeenLastCalledWith(
    'Confirm Changes',
    'Are you sure you want to save the updated information?',
    [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Save' })],
  );
  await pressAlertButton('Cancel');
  expect(field('Full Name').props.editable).toBe(true);
  expect(valueOf('Full Name')).toBe('Chef Amina');
  // The other two address parts are kept.
  expect(valueOf('Baladiya')).toBe(chef.address.baladiya);
  expect(valueOf('Wilaya')).toBe('Oran');
});

it('picks a photo in either mode with a square crop; a refused permission says so', async () => {
  // Opened without a user, which leaves the page read-only: changing the photo does not depend on
  // the editing mode.
  renderRoute({ name: 'ProfileScreen' });
  await screen.findByText('My Profile');
  const photo = () => screen.getByLabelText('Profile photo').props.source;
  // Before a choice the source is not an object with a uri, so the later match cannot come from
  // the initial picture.
  expect(photo()).not.toEqual({ uri: expect.anything() });

  imagePickerControl.grant(false);
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Permission Denied',
      'You need to grant camera roll permissions.',
      undefined,
    ),
  );
  // A refused permission must stop before the library is opened, not merely show an alert.
  expect(fakeImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();

  imagePickerControl.grant(true);
  imagePickerControl.willPick({ uri: 'file:///picked/me.jpg' });
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  // The photo shown is the one made fit for upload from the picked one.
  await waitFor(() =>
    expect(photo()).toEqual({ uri: expect.stringMatching(/ImageManipulator\/me-\d+\.jpg$/) }),
  );
  const shown = photo();
  // Exactly one manipulation, made from the picked file, shows where the displayed photo comes
  // from.
  expect(imageManipulatorControl.manipulations.map((m) => m.source)).toEqual(['file:///picked/me.jpg']);
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.7,
  });

  // Nothing is picked this time, and the photo chosen before must stay.
  imagePickerControl.willPick();
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await waitFor(() => expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
  // The second call to the library only shows that it was opened. This gives its empty result time
  // to be handled before the photo is compared.
  await act(async () => {});
  expect(photo()).toEqual(shown);
});

describe('saving, against the services', () => {
  let services: AppServices;
  let patches: unknown[];

  beforeEach(async () => {
    services = await startServices();
    // What the app sends with `updateMe`, read on its way out.
    patches = [];
    // The real function is kept before the spy takes its place; calling the global one from inside
    // the spy would call the spy again.
    const send = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The app's requests arrive as Request objects, which is what lets the method and the body
      // be read here.
      const request = input as Request;
      // A request body can be read once, so a copy is read and the original is left whole for
      // sending.
      if (request.method === 'PATCH') patches.push(JSON.parse(await request.clone().text()));
      return send(input, init);
    });
  });
  afterEach(async () => {
    await services.close();
  });

  /** The chef's record as the service holds it; the screens beneath may draw meanwhile. */
  async function heldProfile(token: string) {
    let held: unknown;
    await act(async () => {
      held = (await services.call('GET', '/user-service/api/v1/profile', { token })).body.data;
    });
    return held as Record<string, unknown>;
  }

  // Goes in through the header as a chef would, so the page gets its user from the app's state and
  // not from params written by the test.
  async function openProfileFromHeader() {
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    await screen.findByText('My Profile');
  }

  it('sends the changed members; the service and the next visit show them', async () => {
    // The sign-in comes before the first draw, so the shell opens with a session in place.
    const { token, user } = await services.signIn(DEMO.email, DEMO.password);
    renderRoute({ name: 'Fragments' });
    await openProfileFromHeader();
    expect(valueOf('Full Name')).toBe(user.name);

    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.changeText(field('Phone'), '+213 661 23 45 67');
    fireEvent.changeText(field('CCP'), '0099887766 55');
    fireEvent.changeText(field('Wilaya'), 'Oran');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await pressAlertButton('Save');

    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Saved', 'Your profile has been updated.', undefined),
    );
    // One request with the changed members alone: the name is absent, and the address holds just
    // its new wilaya. The phone loses its spaces and its +213 becomes a leading 0, giving
    // 0661234567, and the CCP loses its space.
    expect(patches).toEqual([
      { phoneNumber: '0661234567', ccp: '009988776655', address: { wilaya: 'Oran' } },
    ]);
    expect(field('Phone').props.editable).toBe(false);
    expect(valueOf('Phone')).toBe('0661234567');
    const held = await heldProfile(token);
    // The address was sent with one part, so the other parts must still be there in the service's
    // record.
    expect(held).toMatchObject({
      name: user.name,
      email: DEMO.email,
      phoneNumber: '0661234567',
      ccp: '009988776655',
      address: { ...(user.address as object), wilaya: 'Oran' },
    });
    // The stored copy must equal the whole record the service holds, not just contain the changed
    // members.
    expect(JSON.parse(secureStoreControl.values.get('userData')!)).toEqual(held);

    // Leaving and coming back builds the page again, so the values seen then come from the kept
    // user and not from the old form.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('My Profile')).toBeNull());
    await openProfileFromHeader();
    expect(valueOf('Phone')).toBe('0661234567');
    expect(valueOf('CCP')).toBe('009988776655');
    expect(valueOf('Wilaya')).toBe('Oran');
  });

  // The empty name is refused by the service and not by the page, as the wording of the message
  // shows. The valid phone typed beside it must not be saved either.
  it.each([
    ["a refusal shows the service's message", 'Full Name', '', 'name: is required'],
    ['no connection says so', 'Full Name', 'Fatima Z.', 'No connection'],
  ])('%s and keeps editing with the typed values', async (_case, label, typed, message) => {
    const { token, user } = await services.signIn(DEMO.email, DEMO.password);
    renderRoute({ name: 'ProfileScreen', params: { user } });
    await screen.findByDisplayValue(String(user.name));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.changeText(field(label), typed);
    fireEvent.changeText(field('Phone'), '0770 11 22 33');
    // Changed after the page has loaded, so the save is what fails. The check of the held record
    // below still works, because it asks the services directly.
    if (message === 'No connection') setBaseUrl('http://127.0.0.1:9');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await pressAlertButton('Save');

    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Not saved', message, undefined));
    expect(alert).not.toHaveBeenCalledWith('Saved', expect.anything(), undefined);
    expect(field(label).props.editable).toBe(true);
    expect(valueOf(label)).toBe(typed);
    // The phone keeps its spaces, exactly as typed: the cleaned form must not replace the text in
    // the field when the save fails.
    expect(valueOf('Phone')).toBe('0770 11 22 33');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();
    const held = await heldProfile(token);
    expect(held).toMatchObject({ name: user.name, phoneNumber: user.phoneNumber });
    // The stored copy must still be the user from the sign-in, so neither failure may write the
    // edits to the device.
    expect(JSON.parse(secureStoreControl.values.get('userData')!)).toEqual(user);
  });
});
