import type { FastifyInstance } from 'fastify';

import { HttpError } from '../auth';
import { caller, check, originOf, type Context } from '../http';
import { fullUser } from '../present';
import type { Json, UserRow } from '../store';
import { chefSignUp } from './users';

/** What a chef may change of the own account; the e-mail address (the login) and the role stay. */
const EDITABLE = ['name', 'phoneNumber', 'ccp', 'restaurantName', 'address'];

/** The same rules as at sign-up, every member optional; an address may change one part only. */
const profileChange = chefSignUp
  .pick({ name: true, phoneNumber: true, ccp: true, restaurantName: true })
  .extend({ address: chefSignUp.shape.address.partial().strict() })
  .partial();

type Address = { wilaya?: string; baladiya?: string; street?: string };

const parsed = (text: string | null): Address => {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' ? (value as Address) : {};
};

/** `updateMe`: the signed-in chef changes the own profile, and the restaurant's name and address with it. */
export default function profileRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;

  app.patch('/user-service/api/v1/profile', async (request) => {
    const me = await caller(request, ctx, 'chef');
    const body: unknown = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const fixed = Object.keys(body).find((key) => !EDITABLE.includes(key));
      if (fixed) throw new HttpError(400, `${fixed}: cannot be changed here`);
    }
    const change = check(profileChange, body, 'body');
    const chef = await store.transaction(async (tx): Promise<UserRow> => {
      const now = (await tx.userById(me.id, { forUpdate: true }))!;
      const address: Json = { ...parsed(now.address), ...change.address };
      const restaurantName = change.restaurantName ?? now.restaurant_name;
      await tx.updateProfile(me.id, {
        name: change.name ?? now.name,
        phoneNumber: change.phoneNumber ?? now.phone_number,
        ccp: change.ccp ?? now.ccp,
        restaurantName,
        address,
        wilaya: typeof address.wilaya === 'string' ? address.wilaya : now.wilaya,
      });
      const restaurant = await tx.restaurantByChef(me.id);
      if (restaurant) {
        await tx.updateRestaurant(me.id, restaurantName ?? restaurant.name, address);
      } else if (restaurantName) {
        await tx.insertRestaurant(me.id, restaurantName, address, now.logo);
      }
      return (await tx.userById(me.id))!;
    });
    return { data: fullUser(chef, originOf(request, ctx)) };
  });
}
