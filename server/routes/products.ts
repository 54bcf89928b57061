/*
 * Serves the meals chefs sell and the categories they fall in. A chef creates, changes and deletes
 * her own meals, an administrator validates them, and a buyer sees a meal only once it is
 * validated and on offer. A new or changed meal arrives as a form with a JSON `product` part and
 * an optional picture. The picture is saved before the transaction that stores its location, and
 * discarded if that fails; a former picture is removed only after the transaction. Changing what
 * was validated sends the meal back to wait for validation.
 */
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';
import { z } from 'zod';

import { HttpError, type Caller } from '../auth';
import { caller, check, created, idParams, idSchema, originOf, readForm, type Context } from '../http';
import { MAX_AMOUNT_TEXT, centimesOf, withinLimit } from '../money';
import { chefOnOffer, onOffer } from '../offer';
import { product } from '../present';
import { copyName, THUMBNAIL_WIDTHS } from '../thumbnails';
import { fold, productFieldsOf, type CategoryRow, type ProductFields, type ProductRow, type Queries } from '../store';
import { UPLOADS_PREFIX } from '../uploads';
import { answerLanguage, categoryIn } from '../languages';

/**
 * Digits with an optional decimal part, spaces allowed around them: " 12.50 " passes, while "-3",
 * ".5" and "1e3" do not.
 */
const NUMBER = /^\s*\d+(\.\d+)?\s*$/;
/** A price: a number, numeric text, or empty text (no price given). */
const price = z
  .union([z.number(), z.string().max(20, 'at most 20 characters')])
  .refine((v) => (typeof v === 'number' ? Number.isFinite(v) && v >= 0 : v === '' || NUMBER.test(v)), 'must be a number')
  .refine((v) => v === '' || withinLimit(v), `must be at most ${MAX_AMOUNT_TEXT}`);
/** Text or number members the app shows as they came (times, quantities, calories). */
const loose = z.union([z.number().finite(), z.string().max(20, 'at most 20 characters')]);
/**
 * The text is compared with "true" because a plain conversion would turn the non-empty text
 * "false" into true.
 */
const availability = z
  .union([z.boolean(), z.enum(['true', 'false'], 'must be true or false')])
  .transform((v) => v === true || v === 'true');
/**
 * Form clients may send the id as text; "12" becomes 12, so the lookups by number work.
 */
const idCategory = z
  .union([z.number().int().nonnegative(), z.string().regex(/^\d+$/, 'must be a category id')])
  .transform(Number);

/**
 * Only the name and the category are required. The route stores null for the other members left
 * out, except `availability`, which becomes true.
 */
const newProduct = z.object({
  name: z.string().min(1, 'is required').max(100, 'at most 100 characters'),
  description: z.string().max(2000, 'at most 2000 characters').optional(),
  price: price.optional(),
  promoPrice: price.optional(),
  minTime: loose.optional(),
  maxTime: loose.optional(),
  calories: loose.optional(),
  minQuantity: loose.optional(),
  maxQuantity: loose.optional(),
  availability: availability.optional(),
  idCategory,
  wilaya: z.string().max(60, 'at most 60 characters').optional(),
});

/** A change: any subset; null clears the members that may be empty. */
const productChange = z.object({
  name: newProduct.shape.name.optional(),
  description: z.string().max(2000, 'at most 2000 characters').nullable().optional(),
  price: price.optional(),
  promoPrice: price.nullable().optional(),
  minTime: loose.nullable().optional(),
  maxTime: loose.nullable().optional(),
  calories: loose.nullable().optional(),
  minQuantity: loose.nullable().optional(),
  maxQuantity: loose.nullable().optional(),
  availability: availability.optional(),
  idCategory: idCategory.optional(),
  wilaya: z.string().max(60, 'at most 60 characters').nullable().optional(),
});

const validationQuery = z.object({ validated: z.enum(['true', 'false']).optional() });

const searchQuery = z.object({
  idChef: idSchema,
  name: z.string().max(100, 'at most 100 characters').optional().default(''),
});

/** Empty text and no value are one and the same description. */
const sameText = (a: unknown, b: unknown) => (a ?? '') === (b ?? '');
/** 900 and "900.00" are one price; otherwise values compare as they are. */
const samePrice = (a: unknown, b: unknown) => {
  // Amounts are compared only when both sides have one. Otherwise null and empty text count as
  // equal, while null and "900" differ.
  const [x, y] = [centimesOf(a), centimesOf(b)];
  return x !== null && y !== null ? x === y : sameText(a, b);
};

/**
 * Whether a change touches what an administrator validated: the name, the description, the prices or
 * the picture. Availability, portions, times, calories, category and wilaya do not.
 */
export function changesWhatWasValidated(before: ProductFields, after: ProductFields): boolean {
  // Prices go through `samePrice`, so rewriting 900 as "900.00" keeps the validation. The name and
  // the picture must be strictly identical.
  return (
    before.name !== after.name ||
    !sameText(before.description, after.description) ||
    !samePrice(before.price, after.price) ||
    !samePrice(before.promoPrice, after.promoPrice) ||
    before.imageUrl !== after.imageUrl
  );
}

/**
 * The form carries the meal as JSON text. A missing part and unreadable JSON both answer 400; the
 * parsed value is still unknown, and the caller must pass it through a schema.
 */
function parseProductPart(text: string | undefined): unknown {
  if (text === undefined) throw new HttpError(400, 'product: the form needs a "product" part');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'product: not valid JSON');
  }
}

export default function productRoutes(app: FastifyInstance, ctx: Context) {
  const { store } = ctx;

  const categoryMap = async () => new Map<number, CategoryRow>((await store.categories()).map((c) => [c.id, c]));
  // Checked before anything is saved, so that a bad category is answered with 400 and no picture
  // is stored for it.
  const existingCategory = async (id: number) => {
    if (!(await store.categoryById(id))) throw new HttpError(400, 'idCategory: no category with this id');
    return id;
  };

  /** The product, when the caller may see it: its chef, an administrator, or a buyer once it is validated. */
  async function visible(me: Caller, id: string): Promise<ProductRow> {
    const row = await store.productById(id);
    // The chef's account is read only for a client asking for a validated meal, since the earlier
    // tests settle the other cases. A refusal looks like a missing meal.
    const allowed =
      row &&
      (me.role === 'admin' ||
        row.chef_id === me.id ||
        (me.role === 'client' && row.validated === 1 && chefOnOffer(await store.userById(row.chef_id))));
    if (!row || !allowed) throw new HttpError(404, 'No product with this id');
    return row;
  }

  /** The chef's own meal; inside a transaction `tx`, read for a change. */
  async function own(me: Caller, id: string, tx?: Queries): Promise<ProductRow> {
    const row = await (tx ?? store).productById(id, { forUpdate: Boolean(tx) });
    if (!row || row.chef_id !== me.id) throw new HttpError(404, 'No product with this id');
    return row;
  }

  /** Removes a meal's former picture, unless an order of its chef still shows it. */
  async function removeUpload(location: string | null, chefId: string) {
    // Null and locations outside the uploads prefix are left alone.
    if (!location?.startsWith(UPLOADS_PREFIX)) return;
    if (await store.pictureInOrders(chefId, location)) return;
    // The bare file name is what `ctx.pictures.remove` and `copyName` are given, without the
    // prefix. The full picture and one copy for each thumbnail width are removed together.
    const name = basename(location);
    // Its smaller copies go with it.
    await Promise.all([name, ...THUMBNAIL_WIDTHS.map((width) => copyName(name, width))].map((gone) => ctx.pictures.remove(gone)));
  }

  app.get('/product-service/api/product/searchByIdChefAndName', async (request, reply) => {
    const me = await caller(request, ctx, 'chef', 'admin', 'client');
    const { idChef, name } = check(searchQuery, request.query, 'query');
    if (me.role === 'chef' && idChef !== me.id) throw new HttpError(403, "A chef sees only the chef's own meals");
    const origin = originOf(request, ctx);
    const onOfferOnly = me.role === 'client';
    // Whatever alters the answer belongs in the question: without `onOfferOnly`, a buyer's shorter
    // list and the chef's full one would be asked for in the same terms.
    const question = { name, origin, onOfferOnly };
    return ctx.answers.cached(request, reply, { chefId: idChef, kind: 'products', question }, async () => {
      // The searched name is folded first; an empty one becomes undefined, which asks for all the
      // chef's meals.
      const rows = await store.productsOfChef(idChef, name ? fold(name) : undefined);
      const categories = await categoryMap();
      // Only a buyer's list depends on the chef's account, so it is not read for others.
      const chef = onOfferOnly ? await store.userById(idChef) : undefined;
      return rows
        .filter((row) => !onOfferOnly || onOffer(row, chef))
        .map((row) => product(row, origin, categories));
    });
  });

  app.get('/product-service/api/product/:id', async (request) => {
    const me = await caller(request, ctx, 'chef', 'admin', 'client');
    const { id } = check(idParams, request.params, 'id');
    return product(await visible(me, id), originOf(request, ctx), await categoryMap());
  });

  app.post('/product-service/api/product', async (request, reply) => {
    const me = await caller(request, ctx, 'chef');
    const form = await readForm(request, ctx, ['imageFile']);
    const body = check(newProduct, parseProductPart(form.fields.product), 'product');
    await existingCategory(body.idCategory);
    try {
      // The picture is saved first because the row has to hold its location. It is null when none
      // was sent.
      const imageUrl = form.files.imageFile ? await form.uploads.save(form.files.imageFile, { thumbnails: true }) : null;
      const row = await store.transaction((tx) =>
        tx.insertProduct(me.id, {
          name: body.name,
          description: body.description ?? null,
          price: body.price ?? null,
          promoPrice: body.promoPrice ?? null,
          minTime: body.minTime ?? null,
          maxTime: body.maxTime ?? null,
          calories: body.calories ?? null,
          minQuantity: body.minQuantity ?? null,
          maxQuantity: body.maxQuantity ?? null,
          availability: body.availability ?? true,
          validated: false,
          idCategory: body.idCategory,
          wilaya: body.wilaya ?? null,
          imageUrl,
          review: 0,
        }),
      );
      return created(reply, product(row, originOf(request, ctx), await categoryMap()));
    } catch (error) {
      // A picture saved for a meal that could not be inserted would belong to nothing, so it is
      // discarded before the error goes on.
      await form.uploads.discard();
      throw error;
    }
  });

  app.patch('/product-service/api/product/:id', async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    // Ownership is tested before the form is read, so no picture is taken in for someone else's
    // meal. The transaction tests it again on the row it will change.
    await own(me, id);
    const form = await readForm(request, ctx, ['imageFile']);
    const change = check(productChange, parseProductPart(form.fields.product), 'product');
    if (change.idCategory !== undefined) await existingCategory(change.idCategory);
    let replaced: string | null = null;
    let row: ProductRow;
    try {
      // Undefined means no new picture, and the current one is kept.
      const imageUrl = form.files.imageFile ? await form.uploads.save(form.files.imageFile, { thumbnails: true }) : undefined;
      row = await store.transaction(async (tx) => {
        const current = await own(me, id, tx);
        const fields = productFieldsOf(current);
        // Starts from the stored fields and overwrites those that were sent: null clears a member,
        // undefined is skipped. The schema drops keys it does not name, so the body cannot set
        // `validated` or `imageUrl` here.
        for (const [key, value] of Object.entries(change)) {
          if (value !== undefined) (fields as Record<string, unknown>)[key] = value;
        }
        if (imageUrl) {
          // Taken from the row read in this transaction, so it is the picture this change really
          // replaces, even if another change came just before.
          replaced = current.image_url;
          fields.imageUrl = imageUrl;
        }
        const updated = await tx.updateProduct(id, fields);
        // What the administrators validated is no longer what buyers would see: it waits for them again.
        if (current.validated === 1 && changesWhatWasValidated(productFieldsOf(current), fields)) {
          // The row returned by this second write is the answer, so the chef sees at once that her
          // meal waits for validation.
          return (await tx.setProductValidated(id, false))!;
        }
        return updated;
      });
    } catch (error) {
      await form.uploads.discard();
      throw error;
    }
    // Runs only once the change is stored: removing the file earlier would leave the meal without
    // its picture if the transaction failed. With no new picture, `replaced` is null and nothing
    // happens.
    await removeUpload(replaced, me.id);
    return product(row, originOf(request, ctx), await categoryMap());
  });

  app.delete('/product-service/api/product/:id', async (request) => {
    const me = await caller(request, ctx, 'chef');
    const { id } = check(idParams, request.params, 'id');
    const row = await store.transaction(async (tx) => {
      const current = await own(me, id, tx);
      await tx.deleteProduct(id);
      // The row is kept for its picture's location, which is needed after the meal is gone.
      return current;
    });
    await removeUpload(row.image_url, me.id);
    return { id, deleted: true };
  });

  /** Administrators validate a meal (`?validated=false` takes it back); only validated meals can be ordered. */
  app.put('/product-service/api/product/:id/validate', async (request) => {
    await caller(request, ctx, 'admin');
    const { id } = check(idParams, request.params, 'id');
    const { validated } = check(validationQuery, request.query, 'query');
    const row = await store.transaction(async (tx) => {
      // Only the text "false" takes the validation back; leaving the parameter out validates. A
      // missing meal gives no row, and the throw ends the transaction before any event is written.
      const changed = await tx.setProductValidated(id, validated !== 'false');
      if (!changed) throw new HttpError(404, 'No product with this id');
      // The chef hears of it in her notifications.
      await tx.addChefEvent({
        chefId: changed.chef_id,
        kind: changed.validated === 1 ? 'meal-validated' : 'meal-refused',
        subjectId: changed.id,
        name: changed.name,
      });
      return changed;
    });
    return product(row, originOf(request, ctx), await categoryMap());
  });

  // The names in the caller's language (Accept-Language), as the seed gives them.
  app.get('/category-service/api/category', async (request, reply) => {
    await caller(request, ctx);
    const language = answerLanguage(request.headers['accept-language']);
    // Tells caches that the answer depends on the language asked for, so that French names are not
    // served to someone who asked for Arabic.
    reply.header('Vary', 'Accept-Language');
    return (await store.categories()).map((row) => categoryIn(row, language));
  });
}
