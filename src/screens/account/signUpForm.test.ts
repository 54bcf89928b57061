/*
 * Exercises the registration wizard's logic without rendering a screen: the checks that gate a
 * step, the ordered form parts, the picture files and the way a refusal leads back to a step and
 * element. The step checks mostly start from one valid form and spoil part of it, so the reported
 * element can be traced to that edit. Problem messages are turned into words before they are
 * compared, because checkStep returns translation keys. The form is built once with a recording
 * appender and once with the browser's, and both runs must give the same part names in the same
 * order.
 */
import {
  buildSignUpForm,
  charCount,
  checkStep,
  emptySignUpValues,
  loggableValues,
  pictureFile,
  signUpFailure,
  signUpParts,
  type SignUpStep,
  type SignUpValues,
} from './signUpForm';
import { FormData as WebFormData } from 'undici';

import { appendFilePart as appendWebFilePart } from '../../services/multipart.web';
import type { PickedFile } from '../../services/records';
import { EMAIL_CASES, PASSWORD_CASES } from '../../rules/account.testutil';
import { textOf } from '../../i18n';
import { wordsOf, type Words } from '../../i18n/words';

/** A problem as the screen shows it. */
const shown = <P extends { message: Words }>(problem: P | null) =>
  problem && { ...problem, message: wordsOf(textOf, problem.message) };

/** A form that passes every check of steps 1 to 3. */
function validValues(): SignUpValues {
  // The identity card stays empty here, since step 4 has no checks. Every call builds fresh
  // objects, so a case cannot leak its edits into the next one.
  return {
    ...emptySignUpValues(),
    photo: 'file:///tmp/me.jpg',
    name: 'Amina',
    email: 'amina@kelmora.dz',
    phoneNumber: '0550123456',
    password: 'secret123',
    logo: 'file:///tmp/logo.png',
    ccp: '001234567890',
    restaurantName: 'Dar Amina',
    address: { wilaya: 'Oran', baladiya: 'Bir El Djir', street: '12 rue Larbi' },
  };
}

/**
 * Derives a case's form from a valid one by returning a form, without changing the one it was
 * given.
 */
type Edit = (v: SignUpValues) => SignUpValues;
/**
 * Merges at the top level only: an address in the patch would replace the whole group, which is
 * why address parts go through setAddress.
 */
const set =
  (patch: Partial<SignUpValues>): Edit =>
  (v) => ({ ...v, ...patch });
/**
 * Spreads the old address first, so the two parts that are not under test stay valid and cannot be
 * the ones reported.
 */
const setAddress =
  (patch: Partial<SignUpValues['address']>): Edit =>
  (v) => ({ ...v, address: { ...v.address, ...patch } });

describe('checkStep', () => {
  // An undefined confirmation repeats the edited password, and a null element means the step may
  // be left. Rows with several wrong values pin the order of the checks: with e-mail 'a@b' and
  // phone '1', the e-mail is reported because it is checked first. Limits are inclusive and tried
  // from both sides: names of 2 and 21 characters fail, 3 and 20 pass. Phone and CCP lengths count
  // after separators are dropped, so '+213 661 23 45 67' becomes 0661234567, ten characters.
  it.each<[string, SignUpStep, Edit, string | undefined, boolean, string | null]>([
    // step 1, in order
    ['all good', 1, (v) => v, undefined, true, null],
    ['no photo (and everything else wrong)', 1, () => emptySignUpValues(), '', false, 'photo'],
    ['name of 2', 1, set({ name: 'ab', email: 'bad' }), undefined, true, 'name'],
    ['name of 21', 1, set({ name: 'a'.repeat(21) }), undefined, true, 'name'],
    ['name of 3', 1, set({ name: 'abc' }), undefined, true, null],
    ['name of 20', 1, set({ name: 'a'.repeat(20) }), undefined, true, null],
    ['three spaces are a name', 1, set({ name: '   ' }), undefined, true, null],
    ['bad e-mail before a bad phone', 1, set({ email: 'a@b', phoneNumber: '1' }), undefined, true, 'email'],
    ['e-mail with two at signs', 1, set({ email: 'a@b@c.d' }), undefined, true, 'email'],
    ['e-mail whose domain starts with the dot', 1, set({ email: 'a@.bc' }), undefined, true, 'email'],
    ['e-mail whose domain ends with the dot', 1, set({ email: 'a@bc.' }), undefined, true, 'email'],
    ['e-mail with a space', 1, set({ email: 'a @b.c' }), undefined, true, 'email'],
    ['shortest e-mail', 1, set({ email: 'a@b.c' }), undefined, true, null],
    ['phone of 9', 1, set({ phoneNumber: '055012345' }), undefined, true, 'phoneNumber'],
    ['phone of 11', 1, set({ phoneNumber: '05501234567' }), undefined, true, 'phoneNumber'],
    ['ten letters are a phone number', 1, set({ phoneNumber: 'abcdefghij' }), undefined, true, null],
    ['a phone in groups', 1, set({ phoneNumber: '0661 23 45 67' }), undefined, true, null],
    ['a phone with dots and dashes', 1, set({ phoneNumber: '0661.23-45.67' }), undefined, true, null],
    ['a phone with the country code', 1, set({ phoneNumber: '+213 661 23 45 67' }), undefined, true, null],
    ['a phone of 9 in groups', 1, set({ phoneNumber: '0661 23 45 6' }), undefined, true, 'phoneNumber'],
    ['password of 7', 1, set({ password: '1234567' }), '1234567', true, 'password'],
    ['password of 8', 1, set({ password: '12345678' }), '12345678', true, null],
    ['password of 20', 1, set({ password: 'x'.repeat(20) }), 'x'.repeat(20), true, null],
    ['password of 21', 1, set({ password: 'x'.repeat(21) }), 'x'.repeat(21), true, 'password'],
    ['empty confirmation', 1, (v) => v, '', true, 'confirm'],
    ['confirmation differs by a space', 1, (v) => v, 'secret123 ', true, 'confirm'],
    // step 2
    ['step 2 all good', 2, (v) => v, undefined, true, null],
    ['no logo', 2, set({ logo: '', ccp: '' }), undefined, true, 'logo'],
    ['ccp of 11', 2, set({ ccp: '00123456789' }), undefined, true, 'ccp'],
    ['ccp of 13', 2, set({ ccp: '0012345678901' }), undefined, true, 'ccp'],
    ['twelve characters of any kind are a CCP', 2, set({ ccp: 'abcdef/gh!?#' }), undefined, true, null],
    ['a CCP with its key apart', 2, set({ ccp: '0012345678 90' }), undefined, true, null],
    ['a CCP of 11 in groups', 2, set({ ccp: '0012345678-9' }), undefined, true, 'ccp'],
    ['restaurant of 2', 2, set({ restaurantName: 'ab' }), undefined, true, 'restaurantName'],
    ['restaurant of 21', 2, set({ restaurantName: 'a'.repeat(21) }), undefined, true, 'restaurantName'],
    ['restaurant of 20', 2, set({ restaurantName: 'a'.repeat(20) }), undefined, true, null],
    // step 3
    ['step 3 all good', 3, (v) => v, undefined, true, null],
    ['wilaya of 2 (and no terms)', 3, setAddress({ wilaya: 'ab' }), undefined, false, 'wilaya'],
    ['wilaya of 21', 3, setAddress({ wilaya: 'a'.repeat(21) }), undefined, true, 'wilaya'],
    ['wilaya of 3', 3, setAddress({ wilaya: 'abc' }), undefined, true, null],
    ['baladiya of 2', 3, setAddress({ baladiya: 'ab' }), undefined, true, 'baladiya'],
    ['baladiya of 20', 3, setAddress({ baladiya: 'b'.repeat(20) }), undefined, true, null],
    ['baladiya of 21', 3, setAddress({ baladiya: 'b'.repeat(21) }), undefined, true, 'baladiya'],
    ['street of 4', 3, setAddress({ street: 'abcd' }), undefined, true, 'street'],
    ['street of 5', 3, setAddress({ street: 'abcde' }), undefined, true, null],
    ['street of 21', 3, setAddress({ street: 's'.repeat(21) }), undefined, true, 'street'],
    ['terms not ticked', 3, (v) => v, undefined, false, 'terms'],
    // step 4 has no checks
    ['step 4 with an empty card', 4, () => emptySignUpValues(), '', false, null],
  ])('%s', (_case, step, edit, confirm, terms, element) => {
    const values = edit(validValues());
    // The fallback must be ?? and not ||: the empty confirmation case passes '', which || would
    // replace with the matching password, and the failure would vanish.
    const problem = shown(checkStep(step, values, confirm ?? values.password, terms));
    expect(problem?.element ?? null).toBe(element);
  });

  it.each([
    ['photo', 'The Photo is required'],
    ['name', 'Name must be between 3 and 20 characters'],
    ['email', 'Invalid email address'],
    ['phoneNumber', 'Invalid Phone Number'],
    ['password', 'The password must be longer than 8 characters'],
    ['confirm', 'The Confirm password does not match the password'],
  ])('step 1 fixed field by field reports %s with its message', (element, message) => {
    // Starting from an empty form, fix each field in turn: the failures come in table order.
    const order = ['photo', 'name', 'email', 'phoneNumber', 'password', 'confirm'];
    // Supplies the right value for each field the loop fixes, while the form under test starts
    // empty.
    const good = validValues();
    let values = emptySignUpValues();
    let confirm = '';
    // The slice stops before the element under test, so that one is still empty. For 'email',
    // photo and name are filled in and the e-mail is the first failure, although phone and
    // password are empty too; for 'photo' the slice is empty and nothing is fixed.
    for (const before of order.slice(0, order.indexOf(element))) {
      if (before === 'confirm') confirm = good.password;
      else values = { ...values, [before]: good[before as keyof SignUpValues] };
    }
    // The terms are passed as not accepted, which has no effect here: they are looked at in step 3
    // only.
    expect(shown(checkStep(1, values, confirm, false))).toEqual({ element, message });
  });

  it.each([
    [2, 'logo', 'The logo is required'],
    [2, 'ccp', 'CCP is not valid'],
    [2, 'restaurantName', 'restaurent name must be between 3 and 20 characters'],
    [3, 'wilaya', 'Wilaya must be between 3 and 20 characters'],
    [3, 'baladiya', 'Baladiya must be between 3 and 20 characters'],
    [3, 'street', 'Street must be between 5 and 20 characters'],
    [3, 'terms', 'You must accept our terms and conditions'],
  ] as const)('step %s: %s has the message %j', (step, element, message) => {
    // One edit per element, keyed by the name the check reports. Each empties a single value, so
    // no other check of that step can fail first.
    const broken: Record<string, Edit> = {
      logo: set({ logo: '' }),
      ccp: set({ ccp: '' }),
      restaurantName: set({ restaurantName: '' }),
      wilaya: setAddress({ wilaya: '' }),
      baladiya: setAddress({ baladiya: '' }),
      street: setAddress({ street: '' }),
      // The terms are not part of the form's values, so there is nothing to edit; the refusal
      // comes from the last argument of checkStep below.
      terms: (v) => v,
    };
    const values = broken[element](validValues());
    // The last argument is false for the 'terms' row alone. That row needs every other step 3
    // value valid, because the terms are checked last.
    expect(shown(checkStep(step, values, values.password, element !== 'terms'))).toEqual({ element, message });
  });
});

// Characters are counted, not UTF-16 units: the three emoji have a string length of 6 but count as
// 3. Spaces count too, which is why three spaces pass as a name in step 1.
it.each([
  ['abc', 3],
  ['   ', 3],
  ['😀😀😀', 3],
  ['é', 1],
])('charCount(%j) = %d', (text, n) => {
  expect(charCount(text)).toBe(n);
});

it('the "Form Data:" values leave the password out and keep the rest', () => {
  const values = validValues();
  const logged = loggableValues(values);
  expect(logged).not.toHaveProperty('password');
  // Compares a subset, so the password's absence needs its own assertion above.
  expect(logged).toMatchObject({ name: 'Amina', email: 'amina@kelmora.dz', address: values.address });
});

/**
 * Written out by hand and not derived from signUpParts, so that a part renamed or moved there
 * fails the three tests that use this list. Nested groups are spelled with brackets, as in
 * address[wilaya].
 */
const PART_NAMES = [
  'name',
  'email',
  'password',
  'phoneNumber',
  'logo',
  'ccp',
  'restaurantName',
  'address[wilaya]',
  'address[baladiya]',
  'address[street]',
  'photo',
  'nationalCard[cardNumber]',
  'nationalCard[issuedBy]',
  'nationalCard[releaseDate]',
  'nationalCard[expiryDate]',
  'nationalCard[nationalNumber]',
  'nationalCard[surname]',
  'nationalCard[name]',
  'nationalCard[birthDate]',
  'nationalCard[sex]',
  'nationalCard[rh]',
  'nationalCard[birthPlace]',
];

// The 22 parts are 11 from the account, restaurant, address and pictures, then 11 from the
// identity card. Indexes 4 and 10 below are the 5th and 11th places.
it('lists the 22 parts in order, with the pictures in 5th and 11th place', () => {
  const parts = signUpParts(validValues());
  expect(parts.map(([name]) => name)).toEqual(PART_NAMES);
  // At this stage a picture is a marker naming its tile; buildSignUpForm later swaps it for the
  // file at that tile's URI.
  expect(parts[4][1]).toEqual({ picture: 'logo' });
  expect(parts[10][1]).toEqual({ picture: 'photo' });
  expect(parts[2][1]).toBe('secret123');
});

// The country code gives way to a leading zero: '+213 661-23.45 67' is sent as 0661234567. Checks
// and sending share the same reduction, so a number that passes with separators is sent in the
// form that was counted.
it('sends the phone and CCP numbers without their separators', () => {
  const parts = new Map<string, unknown>(
    signUpParts({ ...validValues(), phoneNumber: '+213 661-23.45 67', ccp: '0012345678 90' }),
  );
  expect(parts.get('phoneNumber')).toBe('0661234567');
  expect(parts.get('ccp')).toBe('001234567890');
});

describe('pictureFile', () => {
  // A file extension wins over the picker's MIME type and keeps its case, so IMG_1.JPG gives
  // image/JPG although the picker said image/jpeg. The blob and data URIs have no extension to go
  // by, so the picked type is used.
  it.each([
    ['a phone file URI', 'file:///data/cache/ImagePicker/abc.png', undefined, 'image/png'],
    ['an upper-case extension, unchanged', 'file:///x/IMG_1.JPG', 'image/jpeg', 'image/JPG'],
    ['a jpeg', 'file:///x/a.jpeg', undefined, 'image/jpeg'],
    ['a web blob URI takes the picked MIME type', 'blob:http://localhost:8081/5b1f', 'image/webp', 'image/webp'],
    ['a web data URI takes the picked MIME type', 'data:image/png;base64,iVBORw0KGgo=', 'image/png', 'image/png'],
  ])('%s', (_case, uri, mimeType, type) => {
    // The picked image must carry the same URI as the form value; otherwise pictureFile ignores
    // its MIME type and file.
    expect(pictureFile(uri, { uri, mimeType })).toEqual({ uri, name: 'photo', type });
  });

  it('hands on the web File the picker gave', () => {
    const file = new Blob(['x'], { type: 'image/png' });
    // Compared by identity: the very Blob from the picker has to be passed on, not a copy.
    expect(pictureFile('blob:abc', { uri: 'blob:abc', mimeType: 'image/png', file }).file).toBe(file);
  });
});

it('builds the form through the platform file appender, in order', async () => {
  const appended: [string, PickedFile][] = [];
  const form = await buildSignUpForm(
    validValues(),
    { photo: { uri: 'file:///tmp/me.jpg', mimeType: 'image/jpeg' }, logo: { uri: 'file:///tmp/logo.png' } },
    async (target, field, file) => {
      // Records the files in call order, so the expectation below also shows that the logo is
      // appended before the photo.
      appended.push([field, file]);
      // Puts a text in the file's place. Without it the two picture parts would be absent from the
      // form and the comparison of names at the end would fail.
      target.append(field, `file:${file.uri}`);
    },
  );
  // The photo is typed image/jpg from its extension, not the image/jpeg the picker gave; the logo
  // has no picked type and relies on .png alone.
  expect(appended).toEqual([
    ['logo', { uri: 'file:///tmp/logo.png', name: 'photo', type: 'image/png' }],
    ['photo', { uri: 'file:///tmp/me.jpg', name: 'photo', type: 'image/jpg' }],
  ]);
  // getParts belongs to React Native's FormData and not to the web type, hence the cast.
  const parts = (form as unknown as { getParts(): { fieldName: string }[] }).getParts();
  expect(parts.map((p) => p.fieldName)).toEqual(PART_NAMES);
});

it('builds the browser form with the picked files, named "photo" and typed after the picker', async () => {
  // Passed as the last argument of buildSignUpForm in place of the default form, because this one
  // can list its entries and holds real files.
  const form = new WebFormData();
  const photo = new File([new Uint8Array([1, 2, 3])], 'selfie.webp', { type: 'image/webp' });
  const logo = new File([new Uint8Array([4, 5])], 'logo.png', { type: 'image/png' });
  // The pictures below reuse these URIs, so the picked type and file are accepted for each tile.
  const values = { ...validValues(), photo: 'blob:http://localhost:8081/p1', logo: 'data:image/png;base64,BAU=' };
  await buildSignUpForm(
    values,
    {
      photo: { uri: values.photo, mimeType: 'image/webp', file: photo },
      logo: { uri: values.logo, mimeType: 'image/png', file: logo },
    },
    appendWebFilePart,
    form as unknown as FormData,
  );
  const entries = [...form.entries()];
  expect(entries.map(([name]) => name)).toEqual(PART_NAMES);
  // Text parts come back as strings, so what remains are the two pictures.
  const files = entries.filter(([, value]) => typeof value !== 'string') as unknown as [string, File][];
  // The differing sizes, 2 and 3 bytes, show that each tile got its own file. The names
  // 'selfie.webp' and 'logo.png' must both have given way to 'photo'.
  expect(files.map(([name, file]) => [name, file.name, file.type, file.size])).toEqual([
    ['logo', 'photo', 'image/png', 2],
    ['photo', 'photo', 'image/webp', 3],
  ]);
});

describe('signUpFailure', () => {
  // Mimics a refusal with the service's message inside the response body; the connection failure
  // below has no such body.
  const refused = (message: string) => ({ status: 400, data: { statusCode: 400, message } });
  // The field named at the start of the message picks the place. address[street] is first
  // rewritten as address.street, which leads to step 3. nationalCard.name has no entry of its own,
  // so its first part, nationalCard, decides: step 4 with no element, and not the name of step 1.
  // A field without a place, such as colour, gives null for both.
  it.each<[string, unknown, SignUpStep | null, string | null]>([
    ['a taken e-mail', refused('email: an account with this e-mail address exists'), 1, 'email'],
    ['a photo too large', refused('photo: the picture is larger than the 5242880 bytes allowed'), 1, 'photo'],
    ['a short password', refused('password: at least 8 characters'), 1, 'password'],
    ['a logo that is no picture', refused('logo: only PNG, JPEG, WebP or GIF pictures are accepted'), 2, 'logo'],
    ['a CCP too long', refused('ccp: at most 30 characters'), 2, 'ccp'],
    ['a wilaya', refused('address.wilaya: is required'), 3, 'wilaya'],
    ['a form-style address name', refused('address[street]: too long'), 3, 'street'],
    ['an identity-card field', refused('nationalCard.name: at most 100 characters'), 4, null],
    ['a message naming no field', refused('The multipart form could not be read'), null, null],
    ['an unknown field', refused('colour: not expected'), null, null],
    ['no connection', { status: 'FETCH_ERROR', error: 'fetch failed' }, null, null],
  ])('%s', (_case, error, step, element) => {
    const failure = signUpFailure(error);
    expect([failure.step, failure.element]).toEqual([step, element]);
    // The service's own text must come through unchanged, field prefix included; without a
    // response body the fallback wording is expected.
    expect(wordsOf(textOf, failure.message)).toBe(
      (error as { data?: { message: string } }).data?.message ?? 'No connection',
    );
  });
});

describe('step 1 with the rules that sign-in and the services share', () => {
  it.each(EMAIL_CASES)('takes the e-mail %j: %s', (email, passes) => {
    // Photo and name are valid and come first, so a refused e-mail is the first failure and cannot
    // be hidden by another.
    const problem = checkStep(1, { ...validValues(), email }, validValues().password, true);
    expect(problem?.element === 'email').toBe(!passes);
  });

  it.each(PASSWORD_CASES)('takes a password of %s: %s', (_case, password, passes) => {
    // The password doubles as its confirmation, so an accepted one gives null and not a
    // confirmation problem.
    const problem = shown(checkStep(1, { ...validValues(), password }, password, true));
    const message = 'The password must be longer than 8 characters';
    expect(problem).toEqual(passes ? null : { element: 'password', message });
  });
});
