/*
 * Checks which members a profile save would send. Each case folds its edits into a copy of one
 * chef with withField, then has profileChange compare the result with the untouched chef. Phone
 * and CCP numbers are compared without separators, so regrouping the same digits sends nothing.
 */
import { fakeChef } from '../../../server/factories';
import type { ProfileRecord } from '../../services/records';
import { profileChange, withField, type ProfileFieldKey } from './profileForm';

/**
 * '+213661234567' counts as unchanged because it reduces to this same 0661234567.
 */
const chef = fakeChef({ phoneNumber: '0661234567', ccp: '001234567890' });

describe('profileChange', () => {
  it.each<[string, [string, string][], Record<string, unknown>]>([
    ['nothing changed', [], {}],
    ['the name', [['name', 'Chef Amina']], { name: 'Chef Amina' }],
    ['the same phone in groups', [['phoneNumber', '0661 23 45 67']], {}],
    ['the same phone with the country code', [['phoneNumber', '+213661234567']], {}],
    ['another phone in groups', [['phoneNumber', '0770 11-22.33']], { phoneNumber: '0770112233' }],
    ['the CCP with its key apart', [['ccp', '0099887766 55']], { ccp: '009988776655' }],
    ['the e-mail address', [['email', 'other@example.dz']], {}],
    ['one part of the address', [['address.wilaya', 'Oran']], { address: { wilaya: 'Oran' } }],
    [
      'two parts and the restaurant',
      [
        ['address.street', '3 rue Khemisti'],
        ['address.baladiya', 'Es Senia'],
        ['restaurantName', 'Dar Amina'],
      ],
      { restaurantName: 'Dar Amina', address: { street: '3 rue Khemisti', baladiya: 'Es Senia' } },
    ],
    ['a name emptied', [['name', '']], { name: '' }],
  ])('%s', (_case, edits, sent) => {
    // Edits apply left to right, so a second address part builds on the first; withField returns
    // new objects, which keeps chef intact as the baseline.
    const edited = edits.reduce<ProfileRecord>((profile, [key, text]) => withField(profile, key as ProfileFieldKey, text), {
      ...chef,
    });
    expect(profileChange(edited, chef)).toEqual(sent);
  });
});
