import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeChef } from '../../../server/factories';
import { fakeImagePicker, imagePickerControl } from '../../../test/fakes/imagePicker';
import { secureStoreControl } from '../../../test/fakes/secureStore';
import { startFixtureServer, type FixtureServer } from '../../../test/httpServer';
import { renderRoute } from '../../../test/render';
import type { AlertButton } from '../../ui/alertTypes';
import { PLACEHOLDER_PROFILE, PROFILE_FIELDS } from './profileForm';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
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
  for (const { label } of PROFILE_FIELDS) {
    expect(valueOf(label)).toBe(expected[label]);
    expect(valueOf(label)).not.toBe('');
    expect(field(label).props.editable).toBe(false);
  }
  expect(PLACEHOLDER_PROFILE.phoneNumber).toMatch(/^\+213/);
  expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
});

it('shows a user without an address with empty address rows; editing one starts the group', async () => {
  const { address: _address, ...chef } = fakeChef();
  renderRoute({ name: 'ProfileScreen', params: { user: chef } });
  expect(await screen.findByDisplayValue(chef.name)).toBeTruthy();
  expect(valueOf('Address')).toBe('');
  expect(valueOf('Wilaya')).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  fireEvent.changeText(field('Baladiya'), 'Es Senia');
  expect(valueOf('Baladiya')).toBe('Es Senia');
  expect(valueOf('Address')).toBe('');
});

it('edit, cancel keeps editing with the edits; save ends editing and says so', async () => {
  const chef = fakeChef();
  renderRoute({ name: 'ProfileScreen', params: { user: chef } });
  await screen.findByDisplayValue(chef.name);
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  expect(field('Full Name').props.editable).toBe(true);
  fireEvent.changeText(field('Full Name'), 'Chef Amina');
  fireEvent.changeText(field('Wilaya'), 'Oran');

  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  expect(alert).toHaveBeenLastCalledWith(
    'Confirm Changes',
    'Are you sure you want to save the updated information?',
    [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Save' })],
  );
  pressAlertButton('Cancel');
  expect(field('Full Name').props.editable).toBe(true);
  expect(valueOf('Full Name')).toBe('Chef Amina');

  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  pressAlertButton('Save');
  expect(alert).toHaveBeenLastCalledWith('Saved', 'Your profile has been updated.', undefined);
  expect(field('Full Name').props.editable).toBe(false);
  expect(valueOf('Full Name')).toBe('Chef Amina');
  // The other two address parts are kept.
  expect(valueOf('Baladiya')).toBe(chef.address.baladiya);
  expect(valueOf('Wilaya')).toBe('Oran');
  expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
});

it('picks a photo in either mode with a square crop; a refused permission says so', async () => {
  renderRoute({ name: 'ProfileScreen' });
  await screen.findByText('My Profile');
  const photo = () => screen.getByLabelText('Profile photo').props.source;
  expect(photo()).not.toEqual({ uri: expect.anything() });

  imagePickerControl.grant(false);
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Permission Denied', 'You need to grant camera roll permissions.', undefined),
  );
  expect(fakeImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();

  imagePickerControl.grant(true);
  imagePickerControl.willPick({ uri: 'file:///picked/me.jpg' });
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await waitFor(() => expect(photo()).toEqual({ uri: 'file:///picked/me.jpg' }));
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.7,
  });

  imagePickerControl.willPick();
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await waitFor(() => expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
  await act(async () => {});
  expect(photo()).toEqual({ uri: 'file:///picked/me.jpg' });
});

describe('from the signed-in shell', () => {
  let server: FixtureServer;
  beforeEach(async () => {
    server = await startFixtureServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it("the header's profile button shows the signed-in chef; edits are gone on reopening", async () => {
    const chef = fakeChef({ photo: 'http://127.0.0.1:9/media/chef.png' });
    secureStoreControl.values.set('token', 'a-token-of-a-signed-in-chef');
    secureStoreControl.values.set('userData', JSON.stringify(chef));
    renderRoute({ name: 'Fragments' });
    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    expect(await screen.findByDisplayValue(chef.name)).toBeTruthy();
    expect(valueOf('Email')).toBe(chef.email);
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: chef.photo });

    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.changeText(field('Full Name'), 'Someone Else');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    pressAlertButton('Save');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('My Profile')).toBeNull());

    fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
    expect(await screen.findByDisplayValue(chef.name)).toBeTruthy();
    expect(screen.queryByDisplayValue('Someone Else')).toBeNull();
  });
});
