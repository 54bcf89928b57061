/*
 * Checks how stored rows become the objects the services answer with: picture locations, accounts,
 * orders and payments. Rows are built in memory and handed straight to the functions, so no server
 * or database takes part. `user` supplies a complete account row whose columns a case can
 * override, while the order and payment cases write theirs out in full.
 */
import { absolute, fullUser, order, payment, publicUser } from './present';
import type { OrderRow, PaymentRow, UserRow } from './store';

/**
 * Nothing listens here: the origin is plain text put before stored paths that start with
 * "/media/".
 */
const ORIGIN = 'http://127.0.0.1:8080';

/**
 * Overrides are spread last, so they win. The test of absent members relies on the null
 * phone_number, logo and national_card.
 */
const user = (overrides: Partial<UserRow> = {}): UserRow => ({
  id: 'u1',
  role: 'chef',
  email: 'samira@example.dz',
  password_hash: 'scrypt$16384$8$1$c2FsdA==$aGFzaA==',
  verified: 1,
  payment_confirmed: 0,
  name: 'Samira',
  phone_number: null,
  wilaya: 'Oran',
  photo: '/media/uploads/a.png',
  logo: null,
  ccp: '001122334455',
  restaurant_name: 'Dar Samira',
  address: JSON.stringify({ wilaya: 'Oran', baladiya: 'Centre', street: '1 rue Larbi' }),
  national_card: null,
  created_at: '2026-12-20T12:30:00.000Z',
  ...overrides,
});

describe('picture locations', () => {
  it.each([
    ['ours get the origin', '/media/uploads/a.png', `${ORIGIN}/media/uploads/a.png`],
    ['somewhere else stay as they are', 'https://img.example.dz/a.png', 'https://img.example.dz/a.png'],
    ['a path outside the pictures stays as it is', '/assets/a.png', '/assets/a.png'],
    ['none is absent', null, undefined],
  ])('%s', (_case, location, shown) => {
    // `toBe` tells undefined from null, so a stored null has to come out as undefined.
    expect(absolute(ORIGIN, location)).toBe(shown);
  });
});

describe('accounts', () => {
  it('leave out members without a value, never carry the password, and write pictures with the origin', () => {
    const shown = fullUser(user(), ORIGIN);
    // `toHaveProperty` also finds a key that holds undefined, so these lines need the key itself
    // deleted.
    expect(shown).not.toHaveProperty('phoneNumber');
    expect(shown).not.toHaveProperty('logo');
    expect(shown).not.toHaveProperty('nationalCard');
    // Searching the whole serialised answer finds the hash under any member name and at any depth.
    expect(JSON.stringify(shown)).not.toContain('scrypt');
    expect(shown).toMatchObject({ photo: `${ORIGIN}/media/uploads/a.png`, address: { wilaya: 'Oran' } });
  });

  // The column counts for chefs alone: the buyer's row holds 1 and still gives undefined, not
  // true.
  it.each([
    ['a chef whose payment is confirmed', user({ payment_confirmed: 1 }), true],
    ['a chef whose payment is not', user({ payment_confirmed: 0 }), false],
    ['a buyer', user({ role: 'client', payment_confirmed: 1 }), undefined],
    ['an agency', user({ role: 'agency', payment_confirmed: 0 }), undefined],
  ])('say whether the payment is confirmed for %s', (_case, row, confirmed) => {
    expect(fullUser(row, ORIGIN).paymentConfirmed).toBe(confirmed);
  });

  it('show others only the public members', () => {
    // The key list is exact, so a new public member fails here until it is listed. The phone
    // number is set because a null one would be left out.
    expect(Object.keys(publicUser(user({ phone_number: '0550111222' }), ORIGIN)).sort()).toEqual(
      ['_id', 'name', 'phoneNumber', 'photo', 'role', 'verified', 'wilaya'].sort(),
    );
  });
});

describe('orders', () => {
  const row: OrderRow = {
    id: 'o1',
    chef_id: 'c1',
    user_id: 'u1',
    name: 'Couscous',
    status_of_order: 'invalid',
    status_chef: 'invalid',
    state: null,
    agence_id: null,
    adresse: 'Oran',
    total_price: 1250.35,
    products: JSON.stringify([
      {
        id: 'p1',
        name: 'Couscous',
        imageUrl: '/media/uploads/c.png',
        price: 1250.35,
        totalPrice: 1250.35,
        quantity: 1,
      },
    ]),
    created_at: '2026-12-20T12:30:00.000Z',
    preparation_minutes: null,
    ready_by: null,
    refusal_reason: null,
    refusal_note: null,
    updated_at: '2026-12-20T12:31:00.000Z',
    payment_method: 'cash-on-delivery',
  };

  it('carry their date, lines with pictures at the origin, how they are paid, and no state or agency until they have one', () => {
    // `toEqual` overlooks undefined members but not null ones, so a null column passed on as null
    // (`state`, `ready_by`) fails here.
    expect(order(row, ORIGIN)).toEqual({
      id: 'o1',
      name: 'Couscous',
      statusOfOrder: 'invalid',
      statusChef: 'invalid',
      products: [
        {
          id: 'p1',
          name: 'Couscous',
          imageUrl: `${ORIGIN}/media/uploads/c.png`,
          price: 1250.35,
          totalPrice: 1250.35,
          quantity: 1,
        },
      ],
      createdAt: '2026-12-20T12:30:00.000Z',
      updatedAt: '2026-12-20T12:31:00.000Z',
      totalPrice: 1250.35,
      userId: 'u1',
      idChef: 'c1',
      adresse: 'Oran',
      paymentMethod: 'cash-on-delivery',
    });
  });
});

describe('payments', () => {
  it('carry the amount as kept, the plan, the method and the status', () => {
    const row: PaymentRow = {
      id: 'pay1',
      chef_id: 'c1',
      amount: '2500.50',
      plan: 'monthly',
      method: null,
      status: 'pending',
      created_at: '2026-12-20T12:30:00.000Z',
      updated_at: '2026-12-20T12:30:00.000Z',
    };
    // The amount stays text: as a number, '2500.50' would lose its last zero. The null method is
    // left out.
    expect(payment(row)).toEqual({
      id: 'pay1',
      idChef: 'c1',
      amount: '2500.50',
      plan: 'monthly',
      status: 'pending',
      createdAt: '2026-12-20T12:30:00.000Z',
      updatedAt: '2026-12-20T12:30:00.000Z',
    });
  });
});
