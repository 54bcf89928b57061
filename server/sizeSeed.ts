/**
 * A chef with a long history, to see how the services and the app bear it: the demo chef gets meals
 * and orders until she has as many as asked, written straight through the store in one transaction.
 * Orders spread over the past year, newest last, in every state an order of their age may be in. The
 * same numbers give the same history (a fixed sequence of pseudo-random numbers), dates aside, which
 * are counted back from now.
 */
import { placeOrder } from './orders';
import { CATEGORIES } from './seed';
import type { NewOrder, OrderRow, ProductRow, Queries, Store, UserRow } from './store';

export type SizeSeed = { orders: number; meals: number; chefEmail: string };
export type SizeSeedResult = { meals: number; orders: number; addedMeals: number; addedOrders: number };

const DISHES = [
  'Couscous', 'Chorba', 'Tajine', 'Rechta', 'Bourek', 'Baklava', 'Makroud', 'Brochettes', 'Merguez', 'Salade',
  'Chakhchoukha', 'Berkoukes', 'Dolma', 'Mhadjeb', 'Garantita', 'Kesra', 'Zlabia', 'Griwech', 'Mthewem', 'Loubia',
];
const STYLES = ['royal', 'aux légumes', 'de Sidi Bel Abbès', 'maison', 'du vendredi', 'à l’agneau', 'au poulet', 'épicé'];
const PICTURES = ['couscous', 'chorba', 'tajine', 'rechta', 'bourek', 'baklava', 'brochettes', 'salade'];

/** A fixed sequence of numbers in [0, 1) (mulberry32). */
function numbers(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Status = Pick<NewOrder, 'statusOfOrder' | 'statusChef' | 'state'> & { agency: boolean };
const NEW: Status = { statusOfOrder: 'invalid', statusChef: 'invalid', state: null, agency: false };
const ACCEPTED: Status = { statusOfOrder: 'valid', statusChef: 'valid', state: null, agency: false };
const APPROVED: Status = { statusOfOrder: 'valid', statusChef: 'valid', state: 'approved', agency: true };
const ON_THE_WAY: Status = { statusOfOrder: 'en Livraison', statusChef: 'valid', state: null, agency: true };
const DELIVERED: Status = { statusOfOrder: 'livré', statusChef: 'valid', state: null, agency: true };
const RETURNED: Status = { statusOfOrder: 'Retour', statusChef: 'valid', state: null, agency: true };
const REJECTED: Status = { statusOfOrder: 'Retour', statusChef: 'rejected', state: null, agency: false };

/** The state of an order of this age: the last hours' still in hand, the older ones settled. */
function statusAt(ageMs: number, r: number): Status {
  if (ageMs < 2 * HOUR) return r < 0.6 ? NEW : r < 0.8 ? ACCEPTED : r < 0.9 ? APPROVED : ON_THE_WAY;
  if (ageMs < 2 * DAY) return r < 0.15 ? NEW : r < 0.35 ? ACCEPTED : r < 0.5 ? APPROVED : r < 0.7 ? ON_THE_WAY : r < 0.92 ? DELIVERED : REJECTED;
  return r < 0.86 ? DELIVERED : r < 0.93 ? RETURNED : REJECTED;
}

/** The orders to write: priced as placed orders are (`placeOrder`), only gathered instead of written one by one. */
async function pricedOrders(build: (collect: Queries) => Promise<void>): Promise<NewOrder[]> {
  const gathered: NewOrder[] = [];
  const collect = {
    insertOrder: async (order: NewOrder) => {
      gathered.push(order);
      return undefined as unknown as OrderRow;
    },
  } as unknown as Queries;
  await build(collect);
  return gathered;
}

/** Gives the chef `meals` meals and `orders` orders in all (none taken away), and says how many she has. */
export async function seedForSize(store: Store, { orders, meals, chefEmail }: SizeSeed): Promise<SizeSeedResult> {
  const chef = await store.userByEmail(chefEmail);
  if (!chef || chef.role !== 'chef') throw new Error(`No chef account with the e-mail address ${chefEmail}`);
  const random = numbers(orders * 7919 + meals);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

  return store.transaction(async (tx) => {
    await tx.serialize('seed');
    const categories = await tx.categories();
    const held = await tx.productsOfChef(chef.id);
    let addedMeals = 0;
    for (let n = held.length; n < meals; n += 1, addedMeals += 1) {
      const dish = DISHES[n % DISHES.length];
      const style = STYLES[Math.floor(n / DISHES.length) % STYLES.length];
      const round = Math.floor(n / (DISHES.length * STYLES.length));
      const category = categories.find((c) => c.name === CATEGORIES[n % CATEGORIES.length]) ?? categories[0];
      held.push(
        await tx.insertProduct(chef.id, {
          name: `${dish} ${style}${round ? ` ${round + 1}` : ''}`,
          description: `${dish} ${style}, cooked at home the same day with fresh produce.`,
          price: 200 + Math.floor(random() * 27) * 50,
          promoPrice: '',
          minTime: 20,
          maxTime: 45,
          minQuantity: 1,
          maxQuantity: 10,
          calories: 250 + Math.floor(random() * 60) * 10,
          availability: random() < 0.85,
          validated: random() < 0.9,
          idCategory: category?.id ?? null,
          wilaya: chef.wilaya,
          imageUrl: random() < 0.8 ? `/media/seed/${pick(PICTURES)}.png` : null,
          review: 3 + Math.floor(random() * 5) / 2,
        }),
      );
    }

    const counted = (await tx.orderStatusCounts(chef.id)).reduce((sum, { count }) => sum + count, 0);
    const missing = Math.max(0, orders - counted);
    const buyers: UserRow[] = await tx.usersByRole('client');
    const agencies: UserRow[] = await tx.usersByRole('agency');
    const offer: ProductRow[] = held.filter((p) => p.validated === 1);
    if (missing && (!buyers.length || !offer.length)) throw new Error('The chef needs a buyer and a validated meal first');

    const now = Date.now();
    // Evenly over the past year, a little apart from one another, the oldest first: the newest an hour old at most.
    const spacing = (365 * DAY) / Math.max(missing, 1);
    const toWrite = await pricedOrders(async (collect) => {
      for (let k = missing - 1; k >= 0; k -= 1) {
        const age = Math.min(365 * DAY, (k + 0.05 + random() * 0.9) * spacing);
        const status = statusAt(age, random());
        const buyer = pick(buyers);
        const count = 1 + Math.floor(random() * Math.min(3, offer.length));
        const lines = Array.from({ length: count }, (_, i) => ({
          product: offer[(Math.floor(random() * offer.length) + i) % offer.length],
          quantity: 1 + Math.floor(random() * 3),
        }));
        await placeOrder(collect, {
          chefId: chef.id,
          userId: buyer.id,
          lines,
          adresse: `${buyer.wilaya ?? 'Sidi Bel Abbès'}, Algeria`,
          createdAt: new Date(now - age).toISOString(),
          statusOfOrder: status.statusOfOrder,
          statusChef: status.statusChef,
          state: status.state,
          agenceId: status.agency && agencies.length ? pick(agencies).id : null,
          // One buyer in four paid online before; the others pay at the door.
          paymentMethod: k % 4 === 0 ? 'prepaid' : 'cash-on-delivery',
        });
      }
    });
    await tx.insertOrders(toWrite);
    return { meals: held.length, orders: counted + toWrite.length, addedMeals, addedOrders: toWrite.length };
  });
}
