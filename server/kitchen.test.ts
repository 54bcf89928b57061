/**
 * The kitchen's rules as buyers meet them: portions taken per order and refused at none left, back at
 * the start of the next kitchen day; sold out for today; a pause and opening hours refusing orders
 * with the reason; the preparation time and the refusal reason kept with the order; and who may
 * change a kitchen.
 */
import { hashPassword } from './auth';
import { fakeDate } from './fakeDate';
import { onOffer } from './offer';
import { productFieldsOf } from './store';
import { ADMIN, DEMO, PENDING, startTestServer, type TestServer } from './testServer';

const KITCHEN = '/kitchen-service/api/v1';
const ORDERS = '/payment-service/api/orders';
/** A Wednesday, 10:00 in Algiers (UTC+1). */
const WEDNESDAY_10 = Date.parse('2026-12-23T09:00:00Z');
/**
 * Reads a wall-clock time as Algiers time through a fixed +01:00, so '2026-12-24T04:00:00' means
 * 03:00 UTC. The string must carry no offset of its own.
 */
const algiers = (wall: string) => Date.parse(`${wall}+01:00`);

/**
 * One server serves nearly all the tests, so the demo chef's kitchen and the orders placed outlive
 * the test that made them. beforeEach resets only the clock, the pause and the hours.
 */
let server: TestServer;
let chef: string;
let admin: string;
let buyerId: string;
let meals: string[];
/**
 * Only ever goes up, which is what keeps a test's portions and orders apart from another's. A full
 * run takes 31 of the 60 meals; past the end freshMeal would give undefined.
 */
let nextMeal = 0;
const BUYER = { email: 'buyer.kitchen@example.dz', password: 'buyer-password-1' };
/** A meal of the demo chef on offer that no other test uses. */
const freshMeal = () => meals[nextMeal++];

beforeAll(async () => {
  // The clock is faked before the server starts, so the server's start and the logins already
  // happen at the Wednesday the tests count from.
  fakeDate(WEDNESDAY_10);
  server = await startTestServer();
  chef = await server.login(DEMO.email, DEMO.password);
  admin = await server.login(ADMIN.email, ADMIN.password);
  // Read before BUYER is inserted below, so the orders are placed for a client that was already in
  // the store. BUYER itself only logs in for the rights tests.
  buyerId = (await server.store.usersByRole('client'))[0].id;
  const chefId = await server.userId(DEMO.email);
  const chefRow = await server.store.userById(chefId);
  // Copying a product that is already on offer gives the new meals whatever else onOffer asks for.
  // If the demo chef had none, the `!` would let undefined through to productFieldsOf.
  const template = productFieldsOf((await server.store.productsOfChef(chefId)).find((p) => onOffer(p, chefRow))!);
  // A meal on offer for each test that counts portions or orders.
  meals = await server.store.transaction(async (tx) => {
    const made = [];
    // Inserted one after another within a single transaction, so either all 60 meals exist or none
    // do. Only the name differs between the copies.
    for (let i = 0; i < 60; i += 1) made.push((await tx.insertProduct(chefId, { ...template, name: `Meal ${i}`, validated: true })).id);
    return made;
  });
  // The row is written straight to the store with a hash of the password, so that the login in the
  // rights tests can send the plain one.
  await server.store.transaction((tx) =>
    hashPassword(BUYER.password).then((passwordHash) =>
      tx.insertUser({ role: 'client', email: BUYER.email, passwordHash, name: 'Buyer' }),
    ),
  );
});
afterAll(async () => {
  // The `?.` covers a start that failed in beforeAll: server is then unset, and closing it would
  // add a second error on top of the real one.
  await server?.close();
  jest.useRealTimers();
});
beforeEach(async () => {
  // Comes before the two requests, because the previous test may have left the clock days ahead.
  // The server then handles both the resume and the hours at Wednesday 10:00.
  jest.setSystemTime(WEDNESDAY_10);
  // Every test starts with a kitchen that takes orders at any hour.
  await server.call('DELETE', `${KITCHEN}/kitchen/pause`, { token: chef });
  // A null week means orders at any hour. Pause and hours belong to the one kitchen the tests
  // share, so a test that sets them needs no clean-up; portions belong to a meal and are kept
  // apart by freshMeal.
  await server.call('PUT', `${KITCHEN}/kitchen/hours`, { token: chef, body: { week: null, daysOff: [] } });
});

/**
 * The administrator's token places the order on behalf of buyerId. The whole answer is returned,
 * so a test can look at a refusal as well as at a success.
 */
const order = (meal: string, quantity = 1) =>
  server.call('POST', ORDERS, { token: admin, body: { userId: buyerId, items: [{ id: meal, quantity }] } });
const setMeal = (meal: string, body: unknown) => server.call('PUT', `${KITCHEN}/meals/${meal}`, { token: chef, body });
const mealState = async (meal: string) => (await server.call('GET', `${KITCHEN}/meals/${meal}`, { token: chef })).body;
const kitchen = async () => (await server.call('GET', `${KITCHEN}/kitchen`, { token: chef })).body;
/**
 * Typed as unknown[] because the tests only compare how many orders there are.
 */
const ordersOfChef = async () => (await server.call('GET', `${ORDERS}/chef`, { token: chef })).body as unknown[];

describe('portions for today', () => {
  it('are taken by each order, its quantity at a time, and refuse what is not left', async () => {
    const meal = freshMeal();
    // toEqual on the whole body also proves that portionsDaily is left out when no standing number
    // was set.
    expect((await setMeal(meal, { portionsLeft: 5 })).body).toEqual({ id: meal, portionsLeft: 5, soldOutToday: false, soldOut: false });
    expect((await order(meal, 2)).status).toBe(201);
    expect((await mealState(meal)).portionsLeft).toBe(3);
    // Counted after the first accepted order, so the comparison below shows that the refused one
    // left nothing in the chef's list.
    const before = await ordersOfChef();
    const tooMany = await order(meal, 4);
    // With 5 set and 2 taken, 3 are left, and an order of 4 is refused whole rather than cut down
    // to 3. The prefix items.0 is the position of the order line, and `.+` stands for the meal's
    // name.
    expect(tooMany).toMatchObject({ status: 409, body: { code: 'sold-out', message: expect.stringMatching(/^items\.0: only 3 portions of .+ left today$/) } });
    expect(await ordersOfChef()).toHaveLength(before.length);
    expect((await order(meal, 3)).status).toBe(201);
    // soldOut turns true because the count reached 0, while soldOutToday, the chef's own switch,
    // stays false. The two must not be merged.
    expect(await mealState(meal)).toEqual({ id: meal, portionsLeft: 0, soldOutToday: false, soldOut: true });
    // At 0 left the wording changes from "only 3 portions" to "sold out for today".
    expect((await order(meal)).body.message).toMatch(/^items\.0: .+ is sold out for today$/);
  });

  it('count a meal named on two lines of one order once, in all', async () => {
    const meal = freshMeal();
    await setMeal(meal, { portionsLeft: 3 });
    // Each line of 2 would fit into the 3 left, but together they ask for 4. Checking line by line
    // without adding up would let this order through.
    const twice = await server.call('POST', ORDERS, {
      token: admin,
      body: { userId: buyerId, items: [{ id: meal, quantity: 2 }, { id: meal, quantity: 2 }] },
    });
    expect(twice.status).toBe(409);
    // Still 3: the refused order took nothing, not even for its first line, which would have
    // fitted.
    expect((await mealState(meal)).portionsLeft).toBe(3);
  });

  it('come back empty (no limit) at 04:00 in Algiers, or as the standing daily number', async () => {
    const [today, daily] = [freshMeal(), freshMeal()];
    await setMeal(today, { portionsLeft: 1 });
    // Both numbers go in one request. The 1 counts for the current day although the daily number
    // is 4, so the next order already empties it.
    await setMeal(daily, { portionsLeft: 1, portionsDaily: 4 });
    expect((await order(today)).status).toBe(201);
    expect((await order(daily)).status).toBe(201);

    // One minute before four, the night still belongs to the kitchen day of the 23rd, so both
    // meals stay refused although the calendar date has changed.
    jest.setSystemTime(algiers('2026-12-24T03:59:00'));
    expect((await order(today)).status).toBe(409);
    expect((await order(daily)).status).toBe(409);

    jest.setSystemTime(algiers('2026-12-24T04:00:00'));
    // Without a daily number portionsLeft is missing from the answer, not 0 or null; that is how
    // "no limit" reads, and why the order of 9 below passes.
    expect(await mealState(today)).toEqual({ id: today, soldOutToday: false, soldOut: false });
    expect(await mealState(daily)).toEqual({ id: daily, portionsLeft: 4, portionsDaily: 4, soldOutToday: false, soldOut: false });
    expect((await order(today, 9)).status).toBe(201);
    // Takes the whole new day's 4 at once, so the single portion asked for next must be refused.
    expect((await order(daily, 4)).status).toBe(201);
    expect((await order(daily)).status).toBe(409);
  });

  it('at the day start a setting names (and in its time zone) come back then', async () => {
    // Needs a server of its own because the day start and time zone are given when it starts.
    const other = await startTestServer({ kitchen: { dayStartsAtHour: 6, timeZone: 'Asia/Tokyo' } });
    try {
      const token = await other.login(DEMO.email, DEMO.password);
      const otherChef = await other.store.userById(await other.userId(DEMO.email));
      const meal = (await other.store.productsOfChef(otherChef!.id)).filter((p) => onOffer(p, otherChef))[0].id;
      // Set while the clock says Wednesday 10:00 in Algiers, which is 18:00 in Tokyo, so the 0
      // belongs to Tokyo's kitchen day of the 23rd.
      await other.call('PUT', `${KITCHEN}/meals/${meal}`, { token, body: { portionsLeft: 0 } });
      const state = () => other.call('GET', `${KITCHEN}/meals/${meal}`, { token });
      jest.setSystemTime(Date.parse('2026-12-24T05:59:00+09:00'));
      expect((await state()).body.soldOut).toBe(true);
      // 06:00 in Tokyo is 22:00 of the 23rd in Algiers, six hours before the day would change
      // under the other server's settings. Passing here shows that both the hour and the zone are
      // used.
      jest.setSystemTime(Date.parse('2026-12-24T06:00:00+09:00'));
      expect((await state()).body.soldOut).toBe(false);
      expect((await other.call('GET', `${KITCHEN}/capabilities`, { token })).body).toMatchObject({ timeZone: 'Asia/Tokyo', dayStartsAtHour: 6 });
    } finally {
      // In finally, so that a failed expectation does not leave the second server running.
      await other.close();
    }
  });

  it('go to exactly one of the buyers racing for the last one', async () => {
    const meal = freshMeal();
    await setMeal(meal, { portionsLeft: 1 });
    // The twelve requests are started without waiting for one another, so they overlap. Reading
    // the count and lowering it as separate unguarded steps could accept more than one.
    const answers = await Promise.all(Array.from({ length: 12 }, () => order(meal)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(11);
    // Exactly 0: the eleven refused orders must not push the count below zero.
    expect((await mealState(meal)).portionsLeft).toBe(0);
  });

  it('empty means no limit again', async () => {
    const meal = freshMeal();
    // 0 and null are opposites here: 0 refuses even a single portion, null lifts the limit so that
    // 50 pass.
    await setMeal(meal, { portionsLeft: 0 });
    expect((await order(meal)).status).toBe(409);
    await setMeal(meal, { portionsLeft: null });
    expect((await order(meal, 50)).status).toBe(201);
  });
});

describe('sold out for today', () => {
  it('refuses orders of the meal until the next kitchen day, or until taken back', async () => {
    const meal = freshMeal();
    expect((await setMeal(meal, { soldOutToday: true })).body).toMatchObject({ soldOutToday: true, soldOut: true });
    expect((await order(meal)).body.message).toMatch(/sold out for today$/);
    await setMeal(meal, { soldOutToday: false });
    expect((await order(meal)).status).toBe(201);

    // Switched on again and this time not taken back: the start of the next kitchen day alone has
    // to end it.
    await setMeal(meal, { soldOutToday: true });
    jest.setSystemTime(algiers('2026-12-24T04:00:00'));
    expect(await mealState(meal)).toMatchObject({ soldOutToday: false, soldOut: false });
    expect((await order(meal)).status).toBe(201);
  });

  it('leaves the lasting switch of availability as it was', async () => {
    const meal = freshMeal();
    await setMeal(meal, { soldOutToday: true });
    // Asked through the product service, where the lasting switch is shown. Writing today's mark
    // into availability would keep the meal off sale after the day had ended.
    const { body } = await server.call('GET', `/product-service/api/product/${meal}`, { token: chef });
    expect(body.availability).toBe(true);
  });
});

describe('a pause', () => {
  // The table is built while the tests are being collected, before beforeAll fakes the clock, so
  // its times are fixed strings rather than sums from now. "tomorrow" ends at the next kitchen
  // day's start, 04:00, not at midnight, and an end on another date is shown with that date.
  it.each([
    ['30min', algiers('2026-12-23T10:30:00'), '10:30'],
    ['1h', algiers('2026-12-23T11:00:00'), '11:00'],
    ['tomorrow', algiers('2026-12-24T04:00:00'), '2026-12-24 04:00'],
  ])('of %s refuses new orders with the reason until it ends', async (pause, until, shown) => {
    const meal = freshMeal();
    const paused = await server.call('PUT', `${KITCHEN}/kitchen/pause`, { token: chef, body: { pause } });
    expect(paused.body).toMatchObject({
      open: false,
      closedBecause: 'paused',
      pause: { until: new Date(until).toISOString(), untilResumed: false },
      nextOpening: new Date(until).toISOString(),
    });
    const refused = await order(meal);
    // toEqual pins the whole answer, so a changed code, wording or extra member fails here.
    expect(refused).toEqual({
      status: 409,
      body: { statusCode: 409, code: 'kitchen-paused', message: `This kitchen has paused new orders until ${shown} (Africa/Algiers)` },
    });
    // The end itself is no longer paused: one second before it orders are refused, at exactly that
    // moment they are taken.
    jest.setSystemTime(until - 1000);
    expect((await order(meal)).status).toBe(409);
    jest.setSystemTime(until);
    expect((await order(meal)).status).toBe(201);
    expect((await kitchen()).open).toBe(true);
  });

  it('until resumed holds until the chef resumes, then orders come in again', async () => {
    const meal = freshMeal();
    const paused = await server.call('PUT', `${KITCHEN}/kitchen/pause`, { token: chef, body: { pause: 'until-resumed' } });
    expect(paused.body).toMatchObject({ open: false, closedBecause: 'paused', pause: { untilResumed: true } });
    // With no known end there is no next opening to name, so the member is missing.
    expect(paused.body.nextOpening).toBeUndefined();
    // Six days later, past several starts of a kitchen day, none of which may end this pause.
    jest.setSystemTime(algiers('2026-12-29T12:00:00'));
    expect((await order(meal)).body.message).toBe('This kitchen has paused new orders');
    const resumed = await server.call('DELETE', `${KITCHEN}/kitchen/pause`, { token: chef });
    expect(resumed.body).toMatchObject({ open: true });
    expect(resumed.body.pause).toBeUndefined();
    expect((await order(meal)).status).toBe(201);
  });

  it("is the chef's own: another chef's buyers still order", async () => {
    // The new chef's kitchen has had no hours or pause set in this test, so it also shows that an
    // untouched kitchen takes orders.
    const other = await server.makeChef('pause.other@example.dz');
    await server.call('PUT', `${KITCHEN}/kitchen/pause`, { token: chef, body: { pause: '1h' } });
    expect((await order(other.productId)).status).toBe(201);
    expect((await server.call('GET', `${KITCHEN}/kitchen`, { token: other.token })).body.open).toBe(true);
  });
});

describe('opening hours', () => {
  /** Weekdays 11:00–15:00 and 18:00–22:00, Friday off, and Thursday 24 December a day off. */
  const hours = {
    week: [1, 2, 3, 4, 6].flatMap((day) => [
      { day, from: '11:00', to: '15:00' },
      { day, from: '18:00', to: '22:00' },
    ]),
    daysOff: ['2026-12-24'],
  };

  // Closing time is exclusive: at 15:00 sharp the kitchen is closed. In the last row the search
  // from Wednesday 22:30 skips Thursday, a day off, and Friday, day 5, which has no hours, and
  // lands on Saturday the 26th at 11:00. An opening on the same day is shown by its time alone.
  it.each([
    ['before the first opening', '2026-12-23T10:00:00', 'This kitchen is closed now: it opens next at 11:00 (Africa/Algiers)', '2026-12-23T11:00:00'],
    ['between two openings', '2026-12-23T15:00:00', 'This kitchen is closed now: it opens next at 18:00 (Africa/Algiers)', '2026-12-23T18:00:00'],
    ['before a day off and a day without hours', '2026-12-23T22:30:00', 'This kitchen is closed now: it opens next at 2026-12-26 11:00 (Africa/Algiers)', '2026-12-26T11:00:00'],
  ])('refuse orders %s and say when the kitchen opens next', async (_when, wall, message, next) => {
    await server.call('PUT', `${KITCHEN}/kitchen/hours`, { token: chef, body: hours });
    // The hours are saved at Wednesday 10:00 and only then does the clock move, so whether the
    // kitchen is open is worked out when the order arrives, not when the hours are saved.
    jest.setSystemTime(algiers(wall));
    expect((await order(freshMeal())).body).toMatchObject({ code: 'kitchen-closed', message });
    expect(await kitchen()).toMatchObject({ open: false, closedBecause: 'closed', nextOpening: new Date(algiers(next)).toISOString() });
  });

  // Checks the inclusive start at 11:00, the last minute before closing at 14:59, and an evening
  // opening on the Saturday after the days without any.
  it.each([['2026-12-23T11:00:00'], ['2026-12-23T14:59:00'], ['2026-12-26T21:00:00']])('take orders inside them (%s)', async (wall) => {
    await server.call('PUT', `${KITCHEN}/kitchen/hours`, { token: chef, body: hours });
    jest.setSystemTime(algiers(wall));
    expect((await order(freshMeal())).status).toBe(201);
  });

  it('are kept as given, the days off once each and in order', async () => {
    // 24:00 is allowed as a closing time and stands for the end of the day. The days off come in
    // unsorted with one repeated, so three dates become two.
    const saved = await server.call('PUT', `${KITCHEN}/kitchen/hours`, {
      token: chef,
      body: { week: [{ day: 3, from: '09:00', to: '24:00' }], daysOff: ['2027-01-02', '2026-12-31', '2027-01-02'] },
    });
    expect(saved.body.hours).toEqual({ week: [{ day: 3, from: '09:00', to: '24:00' }], daysOff: ['2026-12-31', '2027-01-02'] });
    expect((await kitchen()).hours).toEqual(saved.body.hours);
  });

  it('after a pause: the kitchen opens next at the first opening after the pause', async () => {
    await server.call('PUT', `${KITCHEN}/kitchen/hours`, { token: chef, body: hours });
    // 14:45 plus 30 minutes is 15:15, after the 15:00 closing. The end of the pause alone would be
    // a wrong answer, since the kitchen is shut then until 18:00.
    jest.setSystemTime(algiers('2026-12-23T14:45:00'));
    const paused = await server.call('PUT', `${KITCHEN}/kitchen/pause`, { token: chef, body: { pause: '30min' } });
    expect(paused.body.nextOpening).toBe(new Date(algiers('2026-12-23T18:00:00')).toISOString());
  });
});

describe('accepting with a preparation time', () => {
  it('keeps the minutes and when the order is ready by', async () => {
    const placed = (await order(freshMeal())).body;
    const accepted = await server.call('PUT', `${ORDERS}/${placed.id}/validate`, { token: chef, body: { preparationMinutes: 20 } });
    expect(accepted.body).toMatchObject({ statusOfOrder: 'valid', preparationMinutes: 20 });
    // The order is accepted at 10:00, so readyBy should be about 10:20. The check allows up to a
    // minute more, but never less than the promised 20 minutes.
    expect(Date.parse(accepted.body.readyBy) - WEDNESDAY_10).toBeGreaterThanOrEqual(20 * 60_000);
    expect(Date.parse(accepted.body.readyBy) - WEDNESDAY_10).toBeLessThan(21 * 60_000);
    // Reading the order again must give the same readyBy as the accepting answer, so the moment is
    // kept with the order.
    expect((await server.call('GET', `${ORDERS}/${placed.id}`, { token: chef })).body).toMatchObject({
      preparationMinutes: 20,
      readyBy: accepted.body.readyBy,
    });
  });

  it('without one accepts as before, with neither member', async () => {
    const placed = (await order(freshMeal())).body;
    const accepted = await server.call('PUT', `${ORDERS}/${placed.id}/validate`, { token: chef });
    expect(accepted.status).toBe(200);
    // The members must be absent altogether; a null would fail these checks.
    expect(accepted.body).not.toHaveProperty('readyBy');
    expect(accepted.body).not.toHaveProperty('preparationMinutes');
  });

  // 0 and 241 lie just outside the range of 1 to 240, and the string '20' is refused rather than
  // converted.
  it.each([
    [{ preparationMinutes: 0 }, 'preparationMinutes: at least 1'],
    [{ preparationMinutes: 241 }, 'preparationMinutes: at most 240'],
    [{ preparationMinutes: 12.5 }, 'preparationMinutes: must be a whole number of minutes'],
    [{ preparationMinutes: '20' }, 'preparationMinutes: must be a number of minutes'],
  ])('refuses %j and leaves the order new', async (body, message) => {
    const placed = (await order(freshMeal())).body;
    expect(await server.call('PUT', `${ORDERS}/${placed.id}/validate`, { token: chef, body })).toMatchObject({ status: 400, body: { message } });
    // 'invalid' is the status of an order not yet accepted, so this shows that the refused request
    // did not move it on.
    expect((await server.call('GET', `${ORDERS}/${placed.id}`, { token: chef })).body.statusOfOrder).toBe('invalid');
  });
});

describe('refusing with a reason', () => {
  // A note is optional for reasons other than 'other', and spaces around it are cut: '  too far  '
  // is kept as 'too far'.
  it.each([
    [{ reason: 'too-busy' }, { refusalReason: 'too-busy' }],
    [{ reason: 'cannot-deliver', note: '  too far  ' }, { refusalReason: 'cannot-deliver', refusalNote: 'too far' }],
    [{ reason: 'other', note: 'The oven broke' }, { refusalReason: 'other', refusalNote: 'The oven broke' }],
  ])('keeps %j with the order', async (body, kept) => {
    const placed = (await order(freshMeal())).body;
    const refused = await server.call('PUT', `${ORDERS}/${placed.id}/reject`, { token: chef, body });
    expect(refused.body).toMatchObject({ statusChef: 'rejected', ...kept });
    expect((await server.call('GET', `${ORDERS}/${placed.id}`, { token: chef })).body).toMatchObject(kept);
  });

  // 'other' says nothing without a note, and a note needs a reason to go with it. 201 characters
  // is one over the limit.
  it.each([
    [{ reason: 'other' }, 'note: is needed with the reason other'],
    [{ note: 'why' }, 'reason: is needed with a note'],
    [{ reason: 'tired' }, 'reason: must be sold-out, closed, too-busy, cannot-deliver, other'],
    [{ reason: 'other', note: 'x'.repeat(201) }, 'note: at most 200 characters'],
  ])('refuses %j and leaves the order new', async (body, message) => {
    const placed = (await order(freshMeal())).body;
    expect(await server.call('PUT', `${ORDERS}/${placed.id}/reject`, { token: chef, body })).toMatchObject({ status: 400, body: { message } });
    // statusChef still reads 'invalid', its value before the chef has answered; a refusal that
    // went through would read 'rejected'.
    expect((await server.call('GET', `${ORDERS}/${placed.id}`, { token: chef })).body.statusChef).toBe('invalid');
  });
});

describe('bad changes', () => {
  // Near misses on purpose: '9:00' lacks a digit, 2026-02-30 has the right shape but is no real
  // date, and an empty week is refused because only null means any hour. portionsLeft may be 0,
  // but portionsDaily starts at 1.
  it.each([
    ['PUT', '/kitchen/pause', { pause: 'forever' }, 'pause: must be 30min, 1h, tomorrow, until-resumed'],
    ['PUT', '/kitchen/hours', { week: [] }, 'week: name at least one opening, or null to take orders at any hour'],
    ['PUT', '/kitchen/hours', { week: [{ day: 7, from: '09:00', to: '12:00' }] }, 'week.0.day: must be 0 (Sunday) to 6 (Saturday)'],
    ['PUT', '/kitchen/hours', { week: [{ day: 1, from: '9:00', to: '12:00' }] }, 'week.0.from: must be a time HH:MM'],
    ['PUT', '/kitchen/hours', { week: [{ day: 1, from: '14:00', to: '12:00' }] }, 'week.0.to: must come after from'],
    ['PUT', '/kitchen/hours', { week: null, daysOff: ['2026-02-30'] }, 'daysOff.0: must be a date YYYY-MM-DD'],
    ['PUT', '/meals/MEAL', {}, 'body: name portionsLeft, portionsDaily or soldOutToday'],
    ['PUT', '/meals/MEAL', { portionsLeft: -1 }, 'portionsLeft: must be 0 or more'],
    ['PUT', '/meals/MEAL', { portionsLeft: 2.5 }, 'portionsLeft: must be a whole number'],
    ['PUT', '/meals/MEAL', { portionsDaily: 0 }, 'portionsDaily: must be 1 or more'],
    ['PUT', '/meals/MEAL', { soldOutToday: 'yes' }, 'soldOutToday: must be true or false'],
  ])('%s %s %j: 400 and nothing changes', async (method, path, body, message) => {
    // Both tables are read after beforeEach has reset the kitchen, so the comparison covers the
    // bad request alone.
    const before = [await server.store.dump('kitchens'), await server.store.dump('meal_portions')];
    // MEAL is filled in here because the table is built before beforeAll has made the meals.
    const answer = await server.call(method, KITCHEN + path.replace('MEAL', meals[0]), { token: chef, body });
    expect(answer).toMatchObject({ status: 400, body: { message } });
    expect([await server.store.dump('kitchens'), await server.store.dump('meal_portions')]).toEqual(before);
  });
});

describe('rights', () => {
  const endpoints: [string, string, unknown?][] = [
    ['GET', '/capabilities'],
    ['GET', '/kitchen'],
    ['PUT', '/kitchen/pause', { pause: '1h' }],
    ['DELETE', '/kitchen/pause'],
    ['PUT', '/kitchen/hours', { week: null }],
    ['GET', '/meals'],
    ['GET', '/meals/MEAL'],
    ['PUT', '/meals/MEAL', { soldOutToday: true }],
  ];
  // Tokens are functions, not values, because these rows are built before the server has started.
  // 401 means the caller is not known, 403 that the caller is known but may not use a kitchen;
  // that includes the administrator, who may place orders.
  const callers: [string, () => Promise<string | undefined>, number][] = [
    ['no token', async () => undefined, 401],
    ['a forged token', async () => 'not.a.token', 401],
    ['an unverified chef', () => server.login(PENDING.email, PENDING.password), 403],
    ['a buyer', () => server.login(BUYER.email, BUYER.password), 403],
    ['an administrator', async () => admin, 403],
  ];
  // Crosses 8 endpoints with 5 callers into 40 tests, so a new endpoint added above is checked
  // against each caller. `as const` keeps each row a tuple, which gives the test's parameters
  // their own types.
  const table = endpoints.flatMap(([method, path, body]) =>
    callers.map(([who, token, status]) => [who, method, path, body, token, status] as const),
  );

  it.each(table)('%s: %s %s is refused', async (_who, method, path, body, token, status) => {
    const before = await server.store.dump('kitchens');
    const answer = await server.call(method, KITCHEN + path.replace('MEAL', meals[0]), { token: await token(), body });
    expect(answer.status).toBe(status);
    expect(await server.store.dump('kitchens')).toEqual(before);
  });

  it.each([['GET'], ['PUT']])("another chef's meal (%s) is as if it did not exist", async (method) => {
    // The method goes into the address so that the two runs create two different chefs.
    const other = await server.makeChef(`rights.${method.toLowerCase()}@example.dz`);
    const before = await server.store.dump('meal_portions');
    const answer = await server.call(method, `${KITCHEN}/meals/${meals[0]}`, {
      token: other.token,
      body: method === 'PUT' ? { soldOutToday: true } : undefined,
    });
    // 404 rather than 403, with a message that does not let on that the id belongs to another
    // chef's meal.
    expect(answer).toMatchObject({ status: 404, body: { message: 'No product with this id' } });
    expect(await server.store.dump('meal_portions')).toEqual(before);
    const list = (await server.call('GET', `${KITCHEN}/meals`, { token: other.token })).body;
    // The list holds the caller's own product and nothing of the demo chef's 60 meals;
    // portionsLeft is missing because no limit was set.
    expect(list).toEqual([{ id: other.productId, soldOutToday: false, soldOut: false }]);
  });
});

describe('the capabilities', () => {
  it('name every control, with its choices', async () => {
    // toEqual makes this the full list: a control or choice added on the server fails here until
    // it is named too. The maximum of 240 matches the limit tested for the preparation time, and
    // the zone and hour are those of a server started without kitchen settings.
    expect((await server.call('GET', `${KITCHEN}/capabilities`, { token: chef })).body).toEqual({
      portions: true,
      soldOutToday: true,
      pause: ['30min', '1h', 'tomorrow', 'until-resumed'],
      openingHours: true,
      preparationMinutes: { choices: [10, 20, 30, 45, 60], max: 240 },
      refusalReasons: ['sold-out', 'closed', 'too-busy', 'cannot-deliver', 'other'],
      timeZone: 'Africa/Algiers',
      dayStartsAtHour: 4,
    });
  });
});
