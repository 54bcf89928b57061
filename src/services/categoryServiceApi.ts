import { createApi } from '@reduxjs/toolkit/query/react';

import type { Category } from './records';
import { baseQuery } from './transport';

/** Meal categories. Nothing invalidates them: they change on screen only after expiry. */
export const categoryServiceApi = createApi({
  reducerPath: 'categoryServiceApi',
  baseQuery,
  tagTypes: ['Category'],
  endpoints: (build) => ({
    getCategories: build.query<Category[], void>({
      query: () => '/category-service/api/category',
      providesTags: [{ type: 'Category', id: 'LIST' }],
    }),
  }),
});

export const { useGetCategoriesQuery } = categoryServiceApi;
