/**
 * What buyers may order: a meal an administrator has validated, that its chef makes available, from a
 * chef whose account is verified. A chef whose verification is withdrawn keeps her meals and their
 * validation; they are back on offer once she is verified again.
 */
import type { ProductRow, UserRow } from './store';

export const chefOnOffer = (chef: Pick<UserRow, 'role' | 'verified'> | undefined): boolean =>
  chef?.role === 'chef' && chef.verified === 1;

export const onOffer = (product: ProductRow, chef: Pick<UserRow, 'role' | 'verified'> | undefined): boolean =>
  product.validated === 1 && product.availability === 1 && chefOnOffer(chef);
