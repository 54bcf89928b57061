import { createApi } from '@reduxjs/toolkit/query/react';

import type { Category } from './records';
import { keptRehydration } from './keptQueries';
import { baseQuery } from './transport';

/**
 * Meal categories, their names in the language asked (the chef's, as a language tag: "fr"); each language
 * is an entry of its own, so a change of language fetches the names anew. Nothing invalidates them.
 */
export const categoryServiceApi = createApi({
  reducerPath: 'categoryServiceApi',
  baseQuery,
  // The answers kept on the device come back at start (keptQueries.ts).
  extractRehydrationInfo: keptRehydration,
  tagTypes: ['Category'],
  endpoints: (build) => ({
    getCategories: build.query<Category[], string>({
      query: (language) => ({ url: '/category-service/api/category', headers: { 'Accept-Language': language } }),
      providesTags: [{ type: 'Category', id: 'LIST' }],
    }),
  }),
});

export const { useGetCategoriesQuery } = categoryServiceApi;
