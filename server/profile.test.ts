/*
 * Changes chefs' profiles through the HTTP route and reads them back, on one test server shared by
 * the whole file. The demo chef signs in once, and that token serves the successful change as well
 * as the refused ones. The first case alters that account and nothing restores it, so later cases
 * compare with a profile read at their own start, not with fixed values.
 */
import { DEMO, PENDING, startTestServer, type TestServer } from './testServer';

const PROFILE = '/user-service/api/v1/profile';

let server: TestServer;
let chef: string;

beforeAll(async () => {
  server = await startTestServer();
  chef = await server.login(DEMO.email, DEMO.password);
});
afterAll(() => server.close());

/**
 * Comparing the caller's profile would not show a stray row, so a refused change is also checked
 * against the sizes of both tables.
 */
const rowCounts = async () => ({
  users: (await server.store.dump('users')).length,
  restaurants: (await server.store.dump('restaurants')).length,
});

describe('updateMe', () => {
  it("changes the chef's own profile, the restaurant's name and address with it, and keeps the rest", async () => {
    const before = (await server.call('GET', PROFILE, { token: chef })).body.data;
    const answer = await server.call('PATCH', PROFILE, {
      token: chef,
      body: { phoneNumber: '0661234567', restaurantName: 'Dar Fatima II', address: { wilaya: 'Oran' } },
    });
    expect(answer.status).toBe(200);
    // The request names one address part, so the others must survive the merge. The top-level
    // `wilaya` has to follow the address although the body never sets it.
    expect(answer.body.data).toMatchObject({
      _id: before._id,
      email: DEMO.email,
      role: 'chef',
      name: before.name,
      phoneNumber: '0661234567',
      ccp: before.ccp,
      restaurantName: 'Dar Fatima II',
      address: { ...before.address, wilaya: 'Oran' },
      wilaya: 'Oran',
    });
    expect(JSON.stringify(answer.body)).not.toMatch(/password|hash/i);

    // A second read shows that the change was stored and not merely echoed in the answer.
    const again = (await server.call('GET', PROFILE, { token: chef })).body.data;
    expect(again).toEqual(answer.body.data);
    const restaurant = (await server.call('GET', '/user-service/api/v1/chef/restaurant', { token: chef })).body.data;
    expect(restaurant).toMatchObject({ name: 'Dar Fatima II', address: { ...before.address, wilaya: 'Oran' } });
  });

  // The verification case pairs an allowed name with a forbidden member: the whole request must
  // fail, without the name being applied.
  it.each([
    ['the e-mail address', { email: 'someone.else@example.dz' }, 'email: cannot be changed here'],
    ['the role', { role: 'admin' }, 'role: cannot be changed here'],
    ['the verification', { name: 'Fatima', verified: false }, 'verified: cannot be changed here'],
    ['the password', { password: 'a-new-password' }, 'password: cannot be changed here'],
    ['an empty name', { name: '' }, 'name: is required'],
    ['a number for the phone', { phoneNumber: 661234567 }, 'phoneNumber'],
    ['an unknown address part', { address: { city: 'Oran' } }, 'address'],
    ['an empty wilaya', { address: { wilaya: '' } }, 'address.wilaya: is required'],
    ['a list', [{ name: 'x' }], 'body'],
  ])('refuses a change of %s with 400 and a message, changing nothing', async (_case, body, message) => {
    const before = (await server.call('GET', PROFILE, { token: chef })).body.data;
    const counts = await rowCounts();
    const answer = await server.call('PATCH', PROFILE, { token: chef, body });
    expect(answer.status).toBe(400);
    // Some cases give just the member's name, which leaves the rest of the message's wording free.
    expect(answer.body.message).toContain(message);
    expect((await server.call('GET', PROFILE, { token: chef })).body.data).toEqual(before);
    expect(await rowCounts()).toEqual(counts);
  });

  it('changes only the own record: another chef stays as it was', async () => {
    const other = await server.makeChef('other.chef@example.dz');
    const answer = await server.call('PATCH', PROFILE, { token: other.token, body: { name: 'Other Chef' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data._id).toBe(other.id);
    // Read with the demo chef's token, to show that the other chef's change did not land on this
    // account.
    const demo = (await server.call('GET', PROFILE, { token: chef })).body.data;
    expect(demo.name).not.toBe('Other Chef');
  });

  it.each([
    ['no token', undefined, 401],
    ['an unverified chef', 'pending', 403],
  ])('refuses %s', async (_case, who, status) => {
    // The table is evaluated before `beforeAll` has started the server, so it holds a marker and
    // the login happens here.
    const token = who === 'pending' ? await server.login(PENDING.email, PENDING.password) : undefined;
    const answer = await server.call('PATCH', PROFILE, { token, body: { name: 'Someone' } });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
