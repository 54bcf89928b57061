import type { TextKey } from '../../i18n';
import type { Address, ProfileChange, ProfileRecord } from '../../services/records';
import { ccpOf, phoneNumberOf } from './writtenNumbers';

/** Shown when the profile editor opens without a chef's record. */
export const PLACEHOLDER_PROFILE: ProfileRecord = {
  name: 'Amina Benali',
  email: 'amina.benali@kelmora.dz',
  phoneNumber: '+213 555 12 34 56',
  ccp: '0012345678 90',
  restaurantName: 'Dar Amina',
  address: { street: '12 Rue Larbi Ben Mhidi', baladiya: 'Sidi Bel Abbès', wilaya: 'Sidi Bel Abbès' },
};

/** The working copy the editor starts from: a copy of `user`, or of the placeholder profile. */
export function initialProfile(user: ProfileRecord | null | undefined): ProfileRecord {
  const source = user && typeof user === 'object' ? user : PLACEHOLDER_PROFILE;
  return { ...source, ...(source.address ? { address: { ...source.address } } : {}) };
}

export type ProfileTextKey = 'name' | 'email' | 'phoneNumber' | 'ccp' | 'restaurantName';
export type AddressKey = keyof Address;
export type ProfileFieldKey = ProfileTextKey | `address.${AddressKey}`;

/**
 * The editor's fields, in order: label (also the field's accessible name, in the chef's language), icon
 * glyph and what it edits.
 */
export const PROFILE_FIELDS: readonly {
  key: ProfileFieldKey;
  /** The label's key: also the field's accessible name. */
  label: TextKey;
  showLabel: boolean;
  icon: 'account' | 'email' | 'phone' | 'bank' | 'silverware-fork-knife' | 'home-city' | 'city' | 'map-marker';
}[] = [
  { key: 'name', showLabel: true, icon: 'account', label: 'profile.fullName' },
  { key: 'email', showLabel: true, icon: 'email', label: 'profile.email' },
  { key: 'phoneNumber', showLabel: true, icon: 'phone', label: 'profile.phone' },
  { key: 'ccp', showLabel: true, icon: 'bank', label: 'profile.ccp' },
  { key: 'restaurantName', showLabel: true, icon: 'silverware-fork-knife', label: 'profile.restaurant' },
  { key: 'address.street', showLabel: true, icon: 'home-city', label: 'profile.address' },
  { key: 'address.baladiya', showLabel: false, icon: 'city', label: 'profile.baladiya' },
  { key: 'address.wilaya', showLabel: false, icon: 'map-marker', label: 'profile.wilaya' },
];

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** What a field shows; a missing key (or a missing address) shows as empty. */
export function fieldValue(profile: ProfileRecord, key: ProfileFieldKey): string {
  if (key.startsWith('address.')) {
    const part = key.slice('address.'.length) as AddressKey;
    const address = profile.address && typeof profile.address === 'object' ? profile.address : undefined;
    return asText(address?.[part]);
  }
  return asText(profile[key as ProfileTextKey]);
}

/** The working copy with one field changed; an address row keeps the other two parts (or starts the group). */
export function withField(profile: ProfileRecord, key: ProfileFieldKey, text: string): ProfileRecord {
  if (key.startsWith('address.')) {
    const part = key.slice('address.'.length) as AddressKey;
    const address = profile.address && typeof profile.address === 'object' ? profile.address : {};
    return { ...profile, address: { ...address, [part]: text } };
  }
  return { ...profile, [key]: text };
}

/** The members `updateMe` may change that are plain texts; the address goes as its group. */
const TEXT_MEMBERS = ['name', 'phoneNumber', 'ccp', 'restaurantName'] as const;
const ADDRESS_PARTS: readonly AddressKey[] = ['street', 'baladiya', 'wilaya'];

/** A member as it is sent: telephone and CCP numbers without their separators, the rest as typed. */
function sentValue(key: (typeof TEXT_MEMBERS)[number], text: string): string {
  if (key === 'phoneNumber') return phoneNumberOf(text);
  if (key === 'ccp') return ccpOf(text);
  return text;
}

/**
 * What a save sends: the members that differ from `baseline` (the record the editor started from),
 * compared as they are sent, and of the address only the parts that changed. Never the e-mail address.
 */
export function profileChange(edited: ProfileRecord, baseline: ProfileRecord): ProfileChange {
  const change: ProfileChange = {};
  for (const key of TEXT_MEMBERS) {
    const value = sentValue(key, fieldValue(edited, key));
    if (value !== sentValue(key, fieldValue(baseline, key))) change[key] = value;
  }
  const address: Address = {};
  for (const part of ADDRESS_PARTS) {
    const value = fieldValue(edited, `address.${part}`);
    if (value !== fieldValue(baseline, `address.${part}`)) address[part] = value;
  }
  if (Object.keys(address).length) change.address = address;
  return change;
}

/** The record with a change applied, as the service keeps it. */
export function withChange(profile: ProfileRecord, change: ProfileChange): ProfileRecord {
  const { address, ...members } = change;
  const merged: ProfileRecord = { ...profile, ...members };
  if (address) merged.address = { ...(profile.address ?? {}), ...address };
  return merged;
}
