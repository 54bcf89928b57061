/*
 * Pins the plan table's order, ids, names, drawn prices and feature counts, so that a change to
 * these shows up here.
 */
import { textOf } from '../../i18n';
import { PLANS } from './plans';

it('offers the four plans in table order, each with its price and features', () => {
  expect(PLANS.map((plan) => [plan.id, plan.name, textOf(plan.price)])).toEqual([
    [1, 'Basic', '1199 DA'],
    [2, 'Pro', '1899 DA'],
    [3, 'Ultre', '2499 DA'],
    [4, 'Kelmora', '4490 DA'],
  ]);
  expect(PLANS.map((plan) => plan.features.length)).toEqual([7, 8, 9, 11]);
});
