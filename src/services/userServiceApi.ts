/*
 * Describes each call as a URL or request object, which baseQuery sends with the bearer header and
 * whose answer is cached under the query's tags. When a mutation finishes, the entries in use
 * whose tags it invalidates are fetched again, so screens need no refresh of their own. Ids that
 * go into an address pass through `path`, which escapes them. The chef's events differ: they load
 * page by page, and each answer is tidied by readEventPage before its `next` selects the following
 * page.
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import type {
  Agency,
  ChefEvent,
  ChefEventPage,
  Envelope,
  Id,
  LoginBody,
  LoginResult,
  ProfileChange,
  Restaurant,
  User,
} from './records';
import { recordTag } from './tags';
import { keptRehydration } from './keptQueries';
import { baseQuery, path } from './transport';

/**
 * Tags match by type and id: invalidating this one refetches getUsers and getAllAgencies, but not
 * getMe, whose 'User' tag has no id. The `as const` keeps the type literal that the tag typing
 * asks for.
 */
const LIST = { type: 'User', id: 'LIST' } as const;

/** Events asked at a time for the notifications. */
export const EVENTS_PAGE = 30;

/** A page of events as the app reads it: the records among `events`, and a `next` that is text or none. */
function readEventPage(answer: unknown): ChefEventPage {
  // A null or absent answer counts as an empty object, so the page comes out empty instead of
  // throwing.
  const body = (answer ?? {}) as { events?: unknown; next?: unknown };
  const events = Array.isArray(body.events)
    ? body.events.filter((event): event is ChefEvent => typeof event === 'object' && event !== null)
    : [];
  // For example, `{ events: [{...}, null, 'x'], next: 7 }` gives one event and a null `next`,
  // which ends the paging.
  return { events, next: typeof body.next === 'string' && body.next !== '' ? body.next : null };
}

/** Accounts, restaurants, agencies and sign-in; plus the one delivery-service endpoint. */
export const userServiceApi = createApi({
  reducerPath: 'userServiceApi',
  baseQuery,
  // The answers kept on the device come back at start (keptQueries.ts).
  extractRehydrationInfo: keptRehydration,
  tagTypes: ['User', 'Restaurant'],
  endpoints: (build) => ({
    signUp: build.mutation<unknown, Record<string, unknown>>({
      // A plain object body is sent as JSON by fetchBaseQuery. Tags given as a fixed list are
      // invalidated after an error answer too, not just after success.
      query: (body) => ({ url: '/user-service/api/v1/signup', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    login: build.mutation<unknown, Record<string, unknown>>({
      query: (body) => ({ url: '/user-service/api/v1/login/client', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    // A forgotten password: a code by e-mail, then the code with a new password.
    forgotPassword: build.mutation<unknown, { email: string; language?: string }>({
      // An undefined `language` drops out of the JSON. No cached answer depends on this call, so
      // it has no tags.
      query: (body) => ({ url: '/user-service/api/v1/password/forgot', method: 'POST', body }),
    }),
    resetPassword: build.mutation<unknown, { email: string; code: string; password: string }>({
      query: (body) => ({ url: '/user-service/api/v1/password/reset', method: 'POST', body }),
    }),
    getUserById: build.query<Envelope<User>, Id>({
      // An id such as 'a/b' becomes 'a%2Fb' and stays a single path segment.
      query: (id) => path`/user-service/api/v1/user/${id}`,
      // The tag is made from the argument alone, so an entry whose fetch failed carries it as
      // well.
      providesTags: (_result, _error, id) => [recordTag('User', id)],
    }),
    getMe: build.query<Envelope<User>, void>({
      // The tag without an id is reached by updateMe, which invalidates the whole 'User' type, and
      // not by the mutations that name LIST.
      query: () => '/user-service/api/v1/profile',
      providesTags: ['User'],
    }),
    verifyToken: build.mutation<unknown, Record<string, unknown>>({
      query: (body) => ({ url: '/user-service/api/v1/jwt/verify-token', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    updateChefStatus: build.mutation<unknown, Id>({
      query: (id) => ({ url: path`/user-service/api/v1/admin/update-chef-status/${id}`, method: 'POST' }),
      invalidatesTags: [LIST],
    }),
    getUsers: build.query<Envelope<User[]>, void>({
      // The role is written into the address rather than passed as `params`, because baseQuery
      // revalidates by tag just those GETs that have no `params`.
      query: () => '/user-service/api/v1/admin/users?role=agency',
      providesTags: [LIST],
    }),
    confirmChefPayment: build.mutation<unknown, Id>({
      query: (id) => ({
        url: path`/user-service/api/v1/admin/update-chef-payment-status/${id}`,
        method: 'POST',
        body: {},
      }),
      invalidatesTags: [LIST],
    }),
    createAgency: build.mutation<unknown, Record<string, unknown>>({
      query: (body) => ({ url: '/user-service/api/v1/agency', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    signUpChef: build.mutation<unknown, FormData>({
      // FormData goes out unserialised, so the platform sets the multipart content type with its
      // boundary; setting that header by hand would lose the boundary.
      query: (body) => ({ url: '/user-service/api/v1/signup/chef', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    loginChef: build.mutation<LoginResult, LoginBody>({
      // The answer goes back to the caller and no token is stored here. Later requests carry
      // whatever secure storage holds under TOKEN_KEY at that moment.
      query: (body) => ({ url: '/user-service/api/v1/login/chef', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    chefPayment: build.mutation<unknown, Record<string, unknown>>({
      query: (body) => ({ url: '/user-service/api/v1/chef/payment', method: 'POST', body }),
      invalidatesTags: [LIST],
    }),
    getRestaurants: build.query<Envelope<Restaurant[]>, void>({
      query: () => '/user-service/api/v1/restaurants',
      providesTags: [{ type: 'Restaurant', id: 'LIST' }],
    }),
    getRestaurantofChef: build.query<Envelope<Restaurant>, void>({
      query: () => '/user-service/api/v1/chef/restaurant',
      providesTags: [{ type: 'Restaurant', id: 'LIST' }],
    }),
    getRestaurantById: build.query<Envelope<Restaurant>, Id>({
      query: (id) => path`/user-service/api/v1/restaurants/${id}`,
      providesTags: (_result, _error, id) => [recordTag('Restaurant', id)],
    }),
    getAllAgencies: build.query<Envelope<Agency[]>, void>({
      query: () => '/user-service/api/v1/agency/agencies',
      providesTags: [LIST],
    }),
    getAgencyById: build.query<unknown, Id>({
      // This entry has no tags, so no mutation's invalidation reaches it.
      query: (id) => path`/delivery-service/api/agences/${id}`,
    }),
    getRestaurantByIdChef: build.query<Envelope<Restaurant>, Id>({
      query: (id) => path`/user-service/api/v1/chef/restaurant/${id}`,
      providesTags: [{ type: 'Restaurant', id: 'LIST' }],
    }),
    getChefRestaurant: build.query<Envelope<Restaurant>, void>({
      // The id 'ME' is what updateMe invalidates, so this entry is fetched again after a
      // successful profile change.
      query: () => '/user-service/api/v1/chef/restaurant',
      providesTags: [{ type: 'Restaurant', id: 'ME' }],
    }),
    /** The chef's own events, newest first, a page at a time; services without them answer 404. */
    getChefEvents: build.infiniteQuery<ChefEventPage, void, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        // A null `next` tells the library that there are no more pages. The same null as the
        // initial parameter is fine, since it then stands for the first page.
        getNextPageParam: (last) => last.next,
      },
      // The first page asks with `limit=30` alone; a `next` of 'a b' then asks with
      // `limit=30&before=a%20b`. Because unused data is kept for 0 seconds, the pages are dropped
      // once nothing subscribes to them, and reopening starts from the first page.
      query: ({ pageParam }) =>
        pageParam === null
          ? `/user-service/api/v1/chef/events?limit=${EVENTS_PAGE}`
          : path`/user-service/api/v1/chef/events?limit=${EVENTS_PAGE}&before=${pageParam}`,
      transformResponse: readEventPage,
      keepUnusedDataFor: 0,
    }),
    // The chef's restaurant takes the profile's restaurant name and address: its entry is refreshed too.
    updateMe: build.mutation<Envelope<User>, ProfileChange>({
      query: (body) => ({ url: '/user-service/api/v1/profile', method: 'PATCH', body }),
      // A failed change refetches nothing. After a success, 'User' without an id matches every
      // entry with a User tag, the lists included.
      invalidatesTags: (_result, error) => (error ? [] : ['User', { type: 'Restaurant', id: 'ME' }]),
    }),
  }),
});

/**
 * The library derives these names from the endpoint keys, so renaming an endpoint renames its
 * hook.
 */
export const {
  useSignUpMutation,
  useLoginMutation,
  useForgotPasswordMutation,
  useResetPasswordMutation,
  useGetUserByIdQuery,
  useGetMeQuery,
  useVerifyTokenMutation,
  useUpdateChefStatusMutation,
  useGetUsersQuery,
  useConfirmChefPaymentMutation,
  useCreateAgencyMutation,
  useSignUpChefMutation,
  useLoginChefMutation,
  useChefPaymentMutation,
  useGetRestaurantsQuery,
  useGetRestaurantofChefQuery,
  useGetRestaurantByIdQuery,
  useGetAllAgenciesQuery,
  useGetAgencyByIdQuery,
  useGetRestaurantByIdChefQuery,
  useGetChefRestaurantQuery,
  useUpdateMeMutation,
  useGetChefEventsInfiniteQuery,
} = userServiceApi;
