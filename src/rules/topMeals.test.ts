/*
 * Checks which orders and lines count towards the top meals, and how lines of one meal merge. A
 * fixed now keeps the 30-day window from moving with the clock.
 */
import { topMealsOfOrders, topMealsSince } from './salesFigures';

/**
 * 11:00 on 16 December in Algiers (UTC+1); 29 days back is 17 November, whose midnight is 23:00
 * UTC on the 16th.
 */
const NOW = Date.parse('2026-12-16T10:00:00.000Z');
const line = (id: string | number, quantity?: unknown, name = `Meal ${id}`) => ({ id, name, price: '300.00', quantity });

it('starts at midnight in Algiers 29 days before today, whatever way an order writes its time', () => {
  expect(topMealsSince(NOW)).toBe('2026-11-16T23:00:00.000Z');
  const meals = topMealsOfOrders(
    [
      // 00:00 on 17 November in Algiers, written with its offset: counted.
      { createdAt: '2026-11-17T00:00:00+01:00', products: [line('a')] },
      // A minute earlier, without the milliseconds: not counted.
      { createdAt: '2026-11-16T22:59:00Z', products: [line('b', 40)] },
      { createdAt: 'yesterday', products: [line('c', 40)] },
      { products: [line('d', 40)] },
    ],
    NOW,
  );
  // With 40 portions each, b, c or d would rank above a if counted. A missing or unreadable time
  // becomes NaN, which fails the comparison with the window's start.
  expect(meals.map((meal) => meal.id)).toEqual(['a']);
});

it.each([
  ['a whole quantity', 3, 3],
  ['no quantity', undefined, 1],
  ['a quantity written as text', '4', 1],
  ['a quantity below one', 0, 1],
])('counts a line with %s as %s portions', (_name, quantity, portions) => {
  const [meal] = topMealsOfOrders([{ createdAt: '2026-12-16T09:00:00.000Z', products: [line('a', quantity)] }], NOW);
  expect(meal).toMatchObject({ id: 'a', quantity: portions, orders: 1, price: 300 });
});

it('leaves out lines that name no meal, and reads a meal as its newest line names it', () => {
  const meals = topMealsOfOrders(
    [
      { createdAt: '2026-12-16T09:00:00.000Z', products: [line(7, 1, 'Chorba frik'), { name: 'No id', quantity: 9 }, 'chorba', null] },
      { createdAt: '2026-12-15T09:00:00.000Z', products: [line('7', 2, 'Chorba'), line('', 9)] },
      { createdAt: '2026-12-14T09:00:00.000Z', products: 'not lines' },
    ],
    NOW,
  );
  // The number 7 and the text '7' share one key, giving 1 + 2 portions over two orders; the later
  // createdAt supplies the name.
  expect(meals).toEqual([{ id: '7', name: 'Chorba frik', price: 300, quantity: 3, orders: 2 }]);
});
