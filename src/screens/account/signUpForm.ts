import type { TextKey } from '../../i18n';
import { imageContentType } from '../../services/files';
import type { PickedFile } from '../../services/records';
import { serviceMessage } from '../../services/failure';
import { failureMessage, fieldOfMessage } from '../../services/serviceErrors';
import type { Words } from '../../i18n/words';
import { ccpOf, phoneNumberOf } from './writtenNumbers';
import { CARD_KEYS, charCount, isEmail, PASSWORD_MAX, PASSWORD_MIN } from '../../rules/account';

export type SignUpAddress = { wilaya: string; baladiya: string; street: string };

export type SignUpCard = {
  cardNumber: string;
  issuedBy: string;
  releaseDate: string;
  expiryDate: string;
  nationalNumber: string;
  surname: string;
  name: string;
  birthDate: string;
  sex: string;
  rh: string;
  birthPlace: string;
};

/** The registration form: every value is text; `photo` and `logo` hold the picked pictures' URIs. */
export type SignUpValues = {
  name: string;
  email: string;
  password: string;
  phoneNumber: string;
  photo: string;
  logo: string;
  ccp: string;
  restaurantName: string;
  address: SignUpAddress;
  nationalCard: SignUpCard;
};

export type SignUpStep = 1 | 2 | 3 | 4;

/** The elements an error can show under. */
export type SignUpElement =
  | 'photo'
  | 'name'
  | 'email'
  | 'phoneNumber'
  | 'password'
  | 'confirm'
  | 'logo'
  | 'ccp'
  | 'restaurantName'
  | 'wilaya'
  | 'baladiya'
  | 'street'
  | 'terms';

export type SignUpProblem = { element: SignUpElement; message: Words };

/** What the picker handed for a picture: its URI, its MIME type and, in a browser, the file itself. */
export type PickedImage = { uri: string; mimeType?: string | null; file?: Blob | null };

/** The fields of the identity-card step, in the order they show, with their placeholders. */
export const CARD_FIELDS: readonly { key: keyof SignUpCard; placeholder: TextKey }[] = CARD_KEYS.map((key) => ({
  key,
  placeholder: `signUp.card.${key}` as const,
}));

export function emptySignUpValues(): SignUpValues {
  return {
    name: '',
    email: '',
    password: '',
    phoneNumber: '',
    photo: '',
    logo: '',
    ccp: '',
    restaurantName: '',
    address: { wilaya: '', baladiya: '', street: '' },
    nationalCard: {
      cardNumber: '',
      issuedBy: '',
      releaseDate: '',
      expiryDate: '',
      nationalNumber: '',
      surname: '',
      name: '',
      birthDate: '',
      sex: '',
      rh: '',
      birthPlace: '',
    },
  };
}

export { charCount };

const between = (text: string, min: number, max: number) => {
  const n = charCount(text);
  return n >= min && n <= max;
};

type Check = {
  element: SignUpElement;
  /** The message, in the chef's language when the check fails. */
  message: TextKey;
  passes: (v: SignUpValues, confirm: string, terms: boolean) => boolean;
};

/** The checks of each step, in the order they run. */
const STEP_CHECKS: Record<1 | 2 | 3, Check[]> = {
  1: [
    { element: 'photo', message: 'signUp.checks.photo', passes: (v) => v.photo !== '' },
    { element: 'name', message: 'signUp.checks.name', passes: (v) => between(v.name, 3, 20) },
    { element: 'email', message: 'signUp.checks.email', passes: (v) => isEmail(v.email) },
    {
      element: 'phoneNumber',
      message: 'signUp.checks.phone',
      passes: (v) => charCount(phoneNumberOf(v.phoneNumber)) === 10,
    },
    {
      element: 'password',
      message: 'signUp.checks.password',
      passes: (v) => between(v.password, PASSWORD_MIN, PASSWORD_MAX),
    },
    {
      element: 'confirm',
      message: 'signUp.checks.confirm',
      passes: (v, confirm) => confirm === v.password,
    },
  ],
  2: [
    { element: 'logo', message: 'signUp.checks.logo', passes: (v) => v.logo !== '' },
    { element: 'ccp', message: 'signUp.checks.ccp', passes: (v) => charCount(ccpOf(v.ccp)) === 12 },
    {
      element: 'restaurantName',
      message: 'signUp.checks.restaurantName',
      passes: (v) => between(v.restaurantName, 3, 20),
    },
  ],
  3: [
    {
      element: 'wilaya',
      message: 'signUp.checks.wilaya',
      passes: (v) => between(v.address.wilaya, 3, 20),
    },
    {
      element: 'baladiya',
      message: 'signUp.checks.baladiya',
      passes: (v) => between(v.address.baladiya, 3, 20),
    },
    {
      element: 'street',
      message: 'signUp.checks.street',
      passes: (v) => between(v.address.street, 5, 20),
    },
    {
      element: 'terms',
      message: 'signUp.checks.terms',
      passes: (_v, _confirm, terms) => terms,
    },
  ],
};

/** The first failing check of a step, or null when the step may be left. Step 4 has no checks. */
export function checkStep(
  step: SignUpStep,
  values: SignUpValues,
  confirm: string,
  termsAccepted: boolean,
): SignUpProblem | null {
  if (step === 4) return null;
  const failed = STEP_CHECKS[step].find((check) => !check.passes(values, confirm, termsAccepted));
  return failed ? { element: failed.element, message: { key: failed.message } } : null;
}

/** The form's values as the "Form Data:" line prints them: everything but the password. */
export function loggableValues(values: SignUpValues): Omit<SignUpValues, 'password'> {
  const { password: _password, ...rest } = values;
  return rest;
}

/** A part of the registration form: a text, or the picture of one of the two tiles. */
export type SignUpPart = [name: string, value: string] | [name: string, value: { picture: 'logo' | 'photo' }];

/** The parts of the registration form, in the order the service reads them. */
export function signUpParts(v: SignUpValues): SignUpPart[] {
  const card = v.nationalCard;
  return [
    ['name', v.name],
    ['email', v.email],
    ['password', v.password],
    ['phoneNumber', phoneNumberOf(v.phoneNumber)],
    ['logo', { picture: 'logo' }],
    ['ccp', ccpOf(v.ccp)],
    ['restaurantName', v.restaurantName],
    ['address[wilaya]', v.address.wilaya],
    ['address[baladiya]', v.address.baladiya],
    ['address[street]', v.address.street],
    ['photo', { picture: 'photo' }],
    ['nationalCard[cardNumber]', card.cardNumber],
    ['nationalCard[issuedBy]', card.issuedBy],
    ['nationalCard[releaseDate]', card.releaseDate],
    ['nationalCard[expiryDate]', card.expiryDate],
    ['nationalCard[nationalNumber]', card.nationalNumber],
    ['nationalCard[surname]', card.surname],
    ['nationalCard[name]', card.name],
    ['nationalCard[birthDate]', card.birthDate],
    ['nationalCard[sex]', card.sex],
    ['nationalCard[rh]', card.rh],
    ['nationalCard[birthPlace]', card.birthPlace],
  ];
}

/** The file part of a picture: always named "photo", typed after the URI's extension or the picker's MIME type. */
export function pictureFile(uri: string, picked?: PickedImage | null): PickedFile {
  const source = picked && picked.uri === uri ? picked : undefined;
  return {
    uri,
    name: 'photo',
    type: imageContentType(uri, source?.mimeType),
    ...(source?.file ? { file: source.file } : {}),
  };
}

type AppendFile = (form: FormData, field: string, file: PickedFile) => Promise<void>;

/** Builds the registration form from the values and the picked pictures. */
export async function buildSignUpForm(
  values: SignUpValues,
  pictures: { photo?: PickedImage | null; logo?: PickedImage | null },
  appendFile: AppendFile,
  form: FormData = new FormData(),
): Promise<FormData> {
  for (const [name, value] of signUpParts(values)) {
    if (typeof value === 'string') {
      form.append(name, value);
    } else {
      const uri = values[value.picture];
      await appendFile(form, name, pictureFile(uri, pictures[value.picture]));
    }
  }
  return form;
}

/** Why a registration was refused, and where on the wizard the chef can mend it. */
export type SignUpFailure = {
  message: Words;
  /** The step that holds the field the message names; none when the message names no field. */
  step: SignUpStep | null;
  /** The element the message belongs under on that step. */
  element: SignUpElement | null;
};

/** Where each field the services may name lives on the wizard. */
const FIELD_PLACES: Record<string, [SignUpStep, SignUpElement | null]> = {
  photo: [1, 'photo'],
  name: [1, 'name'],
  email: [1, 'email'],
  phoneNumber: [1, 'phoneNumber'],
  password: [1, 'password'],
  logo: [2, 'logo'],
  ccp: [2, 'ccp'],
  restaurantName: [2, 'restaurantName'],
  address: [3, null],
  'address.wilaya': [3, 'wilaya'],
  'address.baladiya': [3, 'baladiya'],
  'address.street': [3, 'street'],
  nationalCard: [4, null],
};

/**
 * A failed registration as the wizard shows it: the service's message (or "No connection"), and the
 * step and element of the field it names ("email: an account with this e-mail address exists" → step 1,
 * under Email; "logo: the picture is larger than …" → step 2, under the logo).
 */
export function signUpFailure(error: unknown): SignUpFailure {
  const message = failureMessage(error, { key: 'signUp.notSent' as const });
  const field = fieldOfMessage(serviceMessage(error) ?? '')?.replace(/\[(\w+)\]/g, '.$1');
  const place = field ? (FIELD_PLACES[field] ?? FIELD_PLACES[field.split('.')[0]]) : undefined;
  return { message, step: place?.[0] ?? null, element: place?.[1] ?? null };
}
