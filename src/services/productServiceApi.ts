import { createApi } from '@reduxjs/toolkit/query/react';
import { Image } from 'react-native';

import { PICTURE_WIDTHS, pictureAt } from '../rules/pictureWidths';
import { imageContentType } from './files';
import { appendFilePart } from './multipart';
import type { Id, Product, UpdateProductArg } from './records';
import { keptRehydration } from './keptQueries';
import { IDEMPOTENCY_HEADER, baseQuery, path } from './transport';

export type ProductSearch = { filter: Id; name: string };

/** Tiles a phone shows at once, whose pictures are asked for with the meals. */
const FIRST_TILES = 12;

function prefetchTilePictures(meals: unknown) {
  if (!Array.isArray(meals)) return;
  for (const meal of meals.slice(0, FIRST_TILES) as Product[]) {
    if (typeof meal?.imageUrl !== 'string' || !meal.imageUrl) continue;
    Image.prefetch(pictureAt(meal.imageUrl, PICTURE_WIDTHS[0])).catch(() => {
      // The tile asks again and shows the placeholder if the picture cannot come.
    });
  }
}

/** Builds the body of a product update: "product" as compact JSON, then the optional image. */
export async function buildProductUpdateForm(arg: UpdateProductArg): Promise<FormData> {
  const form = new FormData();
  form.append('product', JSON.stringify(arg.product));
  if (arg.imageFile) {
    const image = arg.imageFile;
    await appendFilePart(form, 'imageFile', {
      uri: image.uri,
      name: image.fileName || 'image.jpg',
      type: image.type || imageContentType(image.uri, 'image/jpeg'),
      file: image.file,
    });
  }
  return form;
}

/** The chef's meals. Every tag is the bare "Product": any change refreshes every product query shown. */
export const productServiceApi = createApi({
  reducerPath: 'productApi',
  baseQuery,
  // The answers kept on the device come back at start (keptQueries.ts).
  extractRehydrationInfo: keptRehydration,
  tagTypes: ['Product'],
  keepUnusedDataFor: 120,
  endpoints: (build) => ({
    getAllProducts: build.query<Product[], ProductSearch>({
      query: ({ filter, name }) => path`/product-service/api/product/searchByIdChefAndName?idChef=${filter}&name=${name}`,
      providesTags: ['Product'],
      // The first screenful of tiles' pictures is asked for as soon as the meals arrive, while the grid draws.
      async onQueryStarted(_search, { queryFulfilled }) {
        try {
          const { data } = await queryFulfilled;
          prefetchTilePictures(data);
        } catch {
          // The screen says why the meals did not come.
        }
      },
    }),
    getProductById: build.query<Product, Id>({
      query: (id) => path`/product-service/api/product/${id}`,
      providesTags: ['Product'],
    }),
    createProduct: build.mutation<unknown, FormData>({
      query: (body) => ({ url: '/product-service/api/product', method: 'POST', body }),
      invalidatesTags: ['Product'],
    }),
    updateProduct: build.mutation<unknown, UpdateProductArg>({
      async queryFn(arg, _api, _extra, send) {
        const body = await buildProductUpdateForm(arg);
        const result = await send({
          url: path`/product-service/api/product/${arg.productId}`,
          method: 'PATCH',
          body,
          ...(arg.key === undefined ? {} : { headers: { [IDEMPOTENCY_HEADER]: arg.key } }),
        });
        return result.error ? { error: result.error } : { data: result.data };
      },
      invalidatesTags: ['Product'],
    }),
    deleteProduct: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/product-service/api/product/${id}`, method: 'DELETE' }),
      invalidatesTags: ['Product'],
    }),
  }),
});

export const {
  useGetAllProductsQuery,
  useGetProductByIdQuery,
  useCreateProductMutation,
  useUpdateProductMutation,
  useDeleteProductMutation,
} = productServiceApi;
