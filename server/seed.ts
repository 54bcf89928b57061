import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HttpError, hashPassword } from './auth';
import { fakeCategory } from './factories';
import { kitchenDay } from '../src/rules/kitchen';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../src/rules/payment';
import { portionsToday, takeFromKitchen, type KitchenSettings } from './kitchen';
import { onOffer } from './offer';
import { placeOrder } from './orders';
import { ownerOnlyFolder } from './private';
import type { ProductFields, ProductRow, Store, UserRow } from './store';

export type SeedSettings = {
  demo: { email: string; password: string };
  /** The password, or what makes one when the database is seeded (and only then). */
  admin: { email: string; password: string | (() => string) };
};

/** Where a generated administrator password is kept: the data folder, readable by the owner only. */
export const adminPasswordFile = (dataDir: string) => join(dataDir, 'admin-password');

/** The generated administrator password: read back, or made now (then `made` is true). */
export function generatedAdminPassword(dataDir: string): { password: string; made: boolean } {
  const file = adminPasswordFile(dataDir);
  const kept = () => ({ password: readFileSync(file, 'utf8').trim(), made: false });
  if (existsSync(file)) return kept();
  ownerOnlyFolder(dataDir);
  const password = randomBytes(15).toString('base64url');
  try {
    writeFileSync(file, `${password}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another instance on the same data folder made it first: that one holds.
    if ((error as { code?: string }).code === 'EEXIST') return kept();
    throw error;
  }
  return { password, made: true };
}

/** The unverified chef signs in with the demo password, to try the "not verified yet" path. */
export const PENDING_CHEF_EMAIL = 'pending.chef@kelmora.dz';

export const CATEGORIES = ['Traditional', 'Couscous', 'Pastries', 'Soups', 'Grills', 'Salads'];

/** The seeded categories' names in French and Arabic, by their English name (the one stored). */
export const CATEGORY_NAMES: Readonly<Record<string, { fr: string; ar: string }>> = {
  Traditional: { fr: 'Traditionnel', ar: 'تقليدي' },
  Couscous: { fr: 'Couscous', ar: 'كسكس' },
  Pastries: { fr: 'Pâtisseries', ar: 'حلويات' },
  Soups: { fr: 'Soupes', ar: 'شوربات' },
  Grills: { fr: 'Grillades', ar: 'مشويات' },
  Salads: { fr: 'Salades', ar: 'سلطات' },
};

type SeedMeal = Partial<ProductFields> & { name: string; category: string; picture?: string };

const MEALS: SeedMeal[] = [
  { name: 'Couscous royal', category: 'Couscous', price: 1200, picture: 'couscous', calories: 780 },
  { name: 'Couscous aux légumes', category: 'Couscous', price: '850.00', calories: '540' },
  { name: 'Chorba frik', category: 'Soups', price: 450, picture: 'chorba', calories: 320 },
  { name: 'Harira', category: 'Soups', price: '400.00', validated: false, calories: 300 },
  { name: 'Tajine zitoune', category: 'Traditional', price: 1100, picture: 'tajine', calories: 650 },
  {
    name: 'Rechta',
    category: 'Traditional',
    price: 950,
    picture: 'rechta',
    availability: false,
    calories: 700,
  },
  { name: 'Bourek', category: 'Traditional', price: 300, picture: 'bourek', validated: false, calories: 280 },
  { name: 'Baklava', category: 'Pastries', price: '250.00', picture: 'baklava', calories: 420 },
  { name: 'Makroud', category: 'Pastries', price: 200, availability: false, calories: 380 },
  { name: 'Brochettes mixtes', category: 'Grills', price: 900, picture: 'brochettes', calories: 610 },
  {
    name: 'Merguez grillées',
    category: 'Grills',
    price: 700,
    validated: false,
    availability: false,
    calories: 590,
  },
  { name: 'Salade méchouia', category: 'Salads', price: '350.00', picture: 'salade', calories: 180 },
];

const BUYERS = [
  { name: 'Amina Benali', wilaya: 'Sidi Bel Abbès', adresse: '12 rue Larbi Ben M’hidi, Sidi Bel Abbès' },
  { name: 'Karim Haddad', wilaya: 'Oran', adresse: '3 boulevard de la Soummam, Oran' },
  { name: 'Yasmine Khelifi', wilaya: 'Sidi Bel Abbès', adresse: '45 cité des 200 logements, Sidi Bel Abbès' },
  { name: 'Sofiane Mebarki', wilaya: 'Tlemcen', adresse: '8 rue de Mansourah, Tlemcen' },
  { name: 'Nadia Zerrouki', wilaya: 'Mascara', adresse: '21 avenue Emir Abdelkader, Mascara' },
];

const AGENCIES = [
  { name: 'Yalidine Express', wilaya: 'Sidi Bel Abbès', phoneNumber: '0550112233' },
  { name: 'Rapid Livraison', wilaya: 'Oran', phoneNumber: '0661223344' },
  { name: 'Sahel Delivery', wilaya: 'Tlemcen', phoneNumber: '0770334455' },
];

/**
 * Where an order of the buyer goes: the street her account holds, as she wrote it; a buyer without one
 * (made before buyers kept their street) gets her wilaya.
 */
function deliveryAddressOf(buyer: UserRow): string {
  let street: unknown;
  try {
    street = buyer.address ? (JSON.parse(buyer.address) as { street?: unknown }).street : undefined;
  } catch {
    street = undefined;
  }
  return typeof street === 'string' && street.trim() ? street : `${buyer.wilaya ?? 'Sidi Bel Abbès'}, Algeria`;
}

/** Fills an empty database with the demo: accounts, categories, meals and orders in every state. */
export async function seedIfEmpty(store: Store, settings: SeedSettings): Promise<boolean> {
  if (!(await store.isEmpty())) return false;
  const [demoHash, adminHash, nobodyHash] = await Promise.all([
    hashPassword(settings.demo.password),
    hashPassword(
      typeof settings.admin.password === 'function' ? settings.admin.password() : settings.admin.password,
    ),
    // Buyers and agencies don't sign in to this app: their password is random and never shown.
    hashPassword(randomBytes(18).toString('base64url')),
  ]);
  return store.transaction(async (tx) => {
    // Instances that start together on an empty database: one seeds, the others find it seeded.
    await tx.serialize('seed');
    if (!(await tx.isEmpty())) return false;
    const categories = new Map<string, number>();
    for (const [i, name] of CATEGORIES.entries()) {
      const category = fakeCategory({ id: i + 1, name });
      await tx.insertCategory(category.id, category.name);
      categories.set(name, category.id);
    }

    // Every date is counted back from the moment of seeding, so that nothing seeded lies in the future
    // and an order placed afterwards is always the newest.
    const seededAt = Date.now();
    const at = (daysAgo: number, hoursAgo = 0) =>
      new Date(seededAt - (daysAgo * 24 + hoursAgo) * 3_600_000).toISOString();

    await tx.insertUser({
      role: 'admin',
      email: settings.admin.email,
      passwordHash: adminHash,
      verified: true,
      name: 'Kelmora admin',
      createdAt: at(40),
    });

    const address = { wilaya: 'Sidi Bel Abbès', baladiya: 'Centre', street: '12 rue Larbi' };
    const demo = await tx.insertUser({
      role: 'chef',
      email: settings.demo.email,
      passwordHash: demoHash,
      verified: true,
      name: 'Fatima Zohra',
      phoneNumber: '0550123456',
      wilaya: address.wilaya,
      photo: '/media/seed/chef.png',
      logo: '/media/seed/logo.png',
      ccp: '001234567890',
      restaurantName: 'Dar Fatima',
      address,
      nationalCard: { cardNumber: '109876543', issuedBy: 'Daïra de Sidi Bel Abbès', sex: 'F' },
      createdAt: at(30),
    });
    await tx.setPaymentConfirmed(demo.id);
    await tx.insertRestaurant(demo.id, 'Dar Fatima', address, '/media/seed/logo.png');

    const pendingAddress = { wilaya: 'Oran', baladiya: 'Es Senia', street: '5 rue des Oliviers' };
    const pending = await tx.insertUser({
      role: 'chef',
      email: PENDING_CHEF_EMAIL,
      passwordHash: demoHash,
      verified: false,
      name: 'Rachid Amrani',
      phoneNumber: '0661987654',
      wilaya: pendingAddress.wilaya,
      ccp: '009876543210',
      restaurantName: 'Chez Rachid',
      address: pendingAddress,
      createdAt: at(2),
    });
    await tx.insertRestaurant(pending.id, 'Chez Rachid', pendingAddress, null);

    const agencies: UserRow[] = [];
    for (const [i, a] of AGENCIES.entries()) {
      agencies.push(
        await tx.insertUser({
          role: 'agency',
          email: `agency${i + 1}@kelmora.dz`,
          passwordHash: nobodyHash,
          verified: true,
          ...a,
          createdAt: at(35),
        }),
      );
    }
    const buyers: UserRow[] = [];
    for (const [i, b] of BUYERS.entries()) {
      buyers.push(
        await tx.insertUser({
          role: 'client',
          email: `buyer${i + 1}@kelmora.dz`,
          passwordHash: nobodyHash,
          verified: true,
          name: b.name,
          wilaya: b.wilaya,
          address: { wilaya: b.wilaya, street: b.adresse },
          phoneNumber: `05601000${i + 1}0`,
          createdAt: at(20),
        }),
      );
    }

    const meals: ProductRow[] = [];
    for (const [i, meal] of MEALS.entries()) {
      meals.push(
        await tx.insertProduct(
          demo.id,
          {
            name: meal.name,
            description: `${meal.name}, cooked at home the same day with fresh produce.`,
            price: meal.price,
            promoPrice: '',
            minTime: 20 + (i % 3) * 10,
            maxTime: 40 + (i % 3) * 10,
            minQuantity: 1,
            maxQuantity: 10,
            calories: meal.calories ?? 400,
            availability: meal.availability ?? true,
            validated: meal.validated ?? true,
            idCategory: categories.get(meal.category)!,
            wilaya: 'Sidi Bel Abbès',
            imageUrl: meal.picture ? `/media/seed/${meal.picture}.png` : null,
            review: [4, 5, 3, 4.5][i % 4],
          },
          at(25 - i),
        ),
      );
    }
    // The marketplace validated the demo's meals a few hours after they were added.
    for (const [i, row] of meals.entries()) {
      if (row.validated !== 1) continue;
      await tx.addChefEvent({ chefId: demo.id, kind: 'meal-validated', subjectId: row.id, name: row.name, at: at(25 - i, -3) });
    }
    const meal = (name: string) => meals.find((m) => m.name === name)!;

    // Most buyers pay the courier at the door; a few paid online before.
    const orders: {
      buyer: number;
      lines: [string, number][];
      daysAgo: number;
      hoursAgo: number;
      status?: Record<string, string>;
      agency?: number;
      paymentMethod?: PaymentMethod;
    }[] = [
      { buyer: 0, lines: [['Couscous royal', 2], ['Baklava', 4]], daysAgo: 0, hoursAgo: 0.4 },
      { buyer: 1, lines: [['Chorba frik', 3]], daysAgo: 0, hoursAgo: 3, paymentMethod: 'prepaid' },
      { buyer: 2, lines: [['Tajine zitoune', 1], ['Salade méchouia', 2]], daysAgo: 1, hoursAgo: -5, status: { statusOfOrder: 'valid', statusChef: 'valid' } },
      { buyer: 3, lines: [['Brochettes mixtes', 2]], daysAgo: 1, hoursAgo: 1, status: { statusOfOrder: 'valid', statusChef: 'valid', state: 'approved' }, agency: 0 },
      { buyer: 4, lines: [['Couscous aux légumes', 1], ['Chorba frik', 1]], daysAgo: 2, hoursAgo: 0, status: { statusOfOrder: 'en Livraison', statusChef: 'valid' }, agency: 1 },
      { buyer: 0, lines: [['Baklava', 6]], daysAgo: 3, hoursAgo: -4, status: { statusOfOrder: 'livré', statusChef: 'valid' }, agency: 0 },
      { buyer: 1, lines: [['Couscous royal', 1]], daysAgo: 5, hoursAgo: -7, status: { statusOfOrder: 'livré', statusChef: 'valid' }, agency: 2, paymentMethod: 'prepaid' },
      { buyer: 2, lines: [['Salade méchouia', 1]], daysAgo: 6, hoursAgo: 0, status: { statusOfOrder: 'Retour', statusChef: 'rejected' } },
      { buyer: 3, lines: [['Tajine zitoune', 2]], daysAgo: 8, hoursAgo: -2, status: { statusOfOrder: 'Retour', statusChef: 'valid' }, agency: 1 },
    ];
    for (const o of orders) {
      const buyer = buyers[o.buyer];
      await placeOrder(tx, {
        chefId: demo.id,
        userId: buyer.id,
        lines: o.lines.map(([name, quantity]) => ({ product: meal(name), quantity })),
        adresse: BUYERS[o.buyer].adresse,
        createdAt: at(o.daysAgo, o.hoursAgo),
        ...o.status,
        agenceId: o.agency === undefined ? null : agencies[o.agency].id,
        paymentMethod: o.paymentMethod ?? DEFAULT_PAYMENT_METHOD,
      });
    }
    return true;
  });
}

/**
 * Places a new order as a random buyer, under the rules of a buyer's order (a pause, opening hours,
 * portions: refused with an HttpError that says why). With `mealId`, `quantity` portions of that meal
 * (1 unless given); else one to three of the chef's meals on offer and not sold out today.
 */
export async function placeDemoOrder(
  store: Store,
  kitchen: KitchenSettings,
  wanted: { chefId: string; mealId?: undefined; quantity?: number } | { chefId?: string; mealId: string; quantity?: number },
) {
  const buyers = await store.usersByRole('client');
  if (!buyers.length) throw new Error('There is no buyer account');
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
  const buyer = pick(buyers);
  const adresse = deliveryAddressOf(buyer);
  if (wanted.mealId !== undefined) {
    const { mealId, quantity = 1 } = wanted;
    return store.transaction(async (tx) => {
      const product = await tx.productById(mealId, { forUpdate: true });
      const chef = product && (await tx.userById(product.chef_id));
      if (!product || !onOffer(product, chef) || (wanted.chefId && product.chef_id !== wanted.chefId)) {
        throw new HttpError(400, `No meal on offer with the id ${mealId}${wanted.chefId ? ' from this chef' : ''}`);
      }
      const lines = [{ product, quantity }];
      await takeFromKitchen(tx, product.chef_id, lines, kitchen);
      return placeOrder(tx, { chefId: product.chef_id, userId: buyer.id, lines, adresse });
    });
  }
  const { chefId } = wanted;
  const day = kitchenDay(Date.now(), kitchen);
  const portions = new Map((await store.portionsOfChef(chefId)).map((row) => [row.product_id, portionsToday(row, day)]));
  const leftOf = (id: string) => portions.get(id)?.left ?? Infinity;
  const chef = await store.userById(chefId);
  const offer = (await store.productsOfChef(chefId)).filter(
    (p) => onOffer(p, chef) && !portions.get(p.id)?.soldOutToday && leftOf(p.id) > 0,
  );
  if (!offer.length) throw new HttpError(409, 'This chef has no meal on offer now');
  const count = 1 + Math.floor(Math.random() * Math.min(3, offer.length));
  const chosen = [...offer].sort(() => Math.random() - 0.5).slice(0, count);
  const lines = chosen.map((product) => ({
    product,
    quantity: wanted.quantity ?? Math.min(leftOf(product.id), 1 + Math.floor(Math.random() * 3)),
  }));
  return store.transaction(async (tx) => {
    // Read again for a change, as an order placed by a buyer reads its meals: a meal deleted or given a
    // new picture meanwhile is not ordered with a picture that is gone.
    for (const line of [...lines].sort((a, b) => (a.product.id < b.product.id ? -1 : 1))) {
      const now = await tx.productById(line.product.id, { forUpdate: true });
      if (!now || !onOffer(now, chef)) throw new HttpError(409, 'This chef has no meal on offer now');
      line.product = now;
    }
    await takeFromKitchen(tx, chefId, lines, kitchen);
    return placeOrder(tx, { chefId, userId: buyer.id, lines, adresse });
  });
}
