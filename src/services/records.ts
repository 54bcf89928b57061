/**
 * The JSON records the services send and receive. Members are read by their keys as written; nothing is
 * converted on reading, so numbers that may come as text are typed as such.
 */

import type { PaymentMethod } from '../rules/payment';

/** Ids are opaque: compared by value and JSON type, inserted into paths as text. */
export type Id = string | number;

/** A number that may arrive as a JSON number or as text holding a number. */
export type NumberLike = number | string;

/** Answers of the user service are wrapped in `data`. */
export type Envelope<T> = { data?: T };

export type Address = {
  wilaya?: string;
  baladiya?: string;
  street?: string;
};

export type NationalCard = {
  cardNumber?: string;
  issuedBy?: string;
  releaseDate?: string;
  expiryDate?: string;
  nationalNumber?: string;
  surname?: string;
  name?: string;
  birthDate?: string;
  sex?: string;
  rh?: string;
  birthPlace?: string;
};

export type UserRole = 'chef' | 'client' | 'agency' | 'admin';

/** An account of the user service: a chef, a buyer or a delivery agency. */
export type User = {
  _id?: Id;
  role?: UserRole;
  verified?: boolean;
  name?: string;
  email?: string;
  /** Sent at sign-up and login, never read back. */
  password?: string;
  phoneNumber?: string;
  wilaya?: string;
  photo?: string;
  logo?: string;
  ccp?: string;
  restaurantName?: string;
  address?: Address;
  nationalCard?: NationalCard;
};

/** The chef's profile as the profile editor reads it (the keys of the sign-up form). */
export type ProfileRecord = Pick<
  User,
  'name' | 'email' | 'phoneNumber' | 'ccp' | 'restaurantName' | 'address' | 'photo'
> &
  Record<string, unknown>;

/** Body of `updateMe`: the members of the profile a chef may change (never the e-mail address or the role). */
export type ProfileChange = Partial<Pick<User, 'name' | 'phoneNumber' | 'ccp' | 'restaurantName'>> & {
  address?: Address;
};

/** Answer of `loginChef`. */
export type LoginResult = {
  token?: string;
  data?: User;
};

export type LoginBody = { email: string; password: string };

export type Restaurant = {
  id?: Id;
  _id?: Id;
  name?: string;
  address?: Address;
};

/** A delivery agency: a user of the user service with the role agency. */
export type Agency = {
  _id?: Id;
  name?: string;
  phoneNumber?: string;
  wilaya?: string;
};

export type Product = {
  id?: Id;
  idChef?: Id;
  name?: string;
  description?: string;
  price?: NumberLike;
  promoPrice?: string;
  minTime?: NumberLike;
  maxTime?: NumberLike;
  minQuantity?: NumberLike;
  maxQuantity?: NumberLike;
  calories?: NumberLike;
  /** A boolean in answers; the text "true" or "false" at creation. */
  availability?: boolean | string;
  validated?: boolean;
  idCategory?: Id;
  wilaya?: string;
  imageUrl?: string;
  review?: number;
  category?: unknown;
};

export type Category = {
  id?: Id;
  name?: string;
};

/** Values of `statusOfOrder` as the services report them. */
export type OrderStatus = 'invalid' | 'valid' | 'en Livraison' | 'livré' | 'Retour' | 'approved';
/** Delivery states the chef sends with `updateOrderState`. */
export type DeliveryState = 'en-livraison' | 'retour' | 'delivered';
/** The chef's decision on an order. */
export type ChefDecision = 'invalid' | 'valid' | 'rejected';

export type OrderItem = {
  id?: Id;
  name?: string;
  imageUrl?: string;
  price?: NumberLike;
  totalPrice?: NumberLike;
  quantity?: number;
};

export type Order = {
  id?: Id;
  name?: string;
  statusOfOrder?: OrderStatus | string;
  state?: DeliveryState | 'approved' | string;
  statusChef?: ChefDecision | string;
  products?: OrderItem[];
  createdAt?: string;
  totalPrice?: NumberLike;
  userId?: Id;
  adresse?: string;
  agenceId?: Id;
  /** Kept on accepting, where the services keep it: the minutes given, and when it is ready by then. */
  preparationMinutes?: NumberLike;
  readyBy?: string;
  /** Kept on refusing, where the services keep it. */
  refusalReason?: string;
  refusalNote?: string;
  /** How the buyer pays, where the services say: at the door (`cash-on-delivery`) or before (`prepaid`). */
  paymentMethod?: PaymentMethod | string;
};

/**
 * An event of the chef's business, where the services keep them: an order placed (`order-placed`) or
 * moved on (`order-state`, with the status it had then), a meal validated or refused
 * (`meal-validated`, `meal-refused`), a payment validated (`payment-validated`). `name` is the order's
 * or meal's name, or a payment's plan; `amount` an order's total or a payment's amount.
 */
export type ChefEvent = {
  id?: Id;
  kind?: string;
  at?: string;
  subjectId?: Id;
  name?: string;
  amount?: NumberLike;
  statusOfOrder?: string;
  statusChef?: string;
  state?: string;
};

/** A page of the chef's events, newest first, and where the next one starts (null: none). */
export type ChefEventPage = { events: ChefEvent[]; next: string | null };

/** A picked image, as a multipart file part is built from it. */
export type PickedFile = {
  uri: string;
  /** The file name sent with the part. */
  name: string;
  /** The content type sent with the part. */
  type: string;
  /** On the web the picker hands the file itself. */
  file?: Blob;
};

/** Argument of `updateProduct`; with `key`, a repeat of the same update is answered as the first. */
export type UpdateProductArg = {
  productId: Id;
  product: Record<string, unknown>;
  imageFile?: { uri: string; fileName?: string | null; type?: string | null; file?: Blob };
  key?: string;
};

/** One of the chef's steps on an order, as it is sent (and kept while it waits for the network). */
export type OrderStep =
  | { kind: 'accept'; order: Id; preparationMinutes?: number }
  | { kind: 'decline'; order: Id; reason?: string; note?: string }
  | { kind: 'state'; order: Id; state: DeliveryState }
  | { kind: 'agency'; order: Id; agency: Id };
