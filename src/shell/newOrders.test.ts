/*
 * Feeds hand-written answers to the functions that tell new orders from known ones. The noteAnswer
 * cases hand the returned set on from call to call, since the function keeps no state itself. The
 * two tables at the end check plain counts, also for answers that are no list.
 */
import { noteAnswer, orderKey, unlistedCount, waitingCount } from './newOrders';

const ids = (orders: { id?: unknown }[]) => orders.map((order) => order.id);

describe('noteAnswer', () => {
  it.each([
    ['the first answer is the baseline', null, [{ id: 'a' }, { id: 'b' }], []],
    ['an id no earlier answer held is new', ['a'], [{ id: 'a' }, { id: 'b' }], ['b']],
    ['an id seen before is not new, even after it went missing', ['a', 'b'], [{ id: 'b' }, { id: 'a' }], []],
    ['several new ones keep the answer order', ['a'], [{ id: 'c' }, { id: 'a' }, { id: 'b' }], ['c', 'b']],
    ['an id twice in one answer is one new order', [], [{ id: 'c' }, { id: 'c' }], ['c']],
    ['ids compare by JSON type: 7 and "7" are two orders', [7], [{ id: '7' }, { id: 7 }], ['7']],
    [
      'orders without a usable id and non-records are left out',
      ['a'],
      [{ id: null }, {}, null, 'x', { id: {} }],
      [],
    ],
  ] as const)('%s', (_case, before, answer, fresh) => {
    // Null has to stay null: it marks the first answer, which yields nothing fresh, while an empty
    // set makes c fresh.
    const seen = before === null ? null : new Set(before.map((id) => orderKey(id)));
    expect(ids(noteAnswer(seen, answer).fresh)).toEqual(fresh);
  });

  it('takes the first answer as the baseline: its ids, and nothing else', () => {
    expect([...noteAnswer(null, [{ id: 'a' }, { id: 7 }]).seen]).toEqual([orderKey('a'), orderKey(7)]);
  });

  it('remembers every answer of the session', () => {
    let { seen } = noteAnswer(null, [{ id: 'a' }]);
    ({ seen } = noteAnswer(seen, [{ id: 'b' }]));
    // An empty answer takes nothing out of the set, so a and b are still known below.
    ({ seen } = noteAnswer(seen, []));
    expect(ids(noteAnswer(seen, [{ id: 'a' }, { id: 'b' }, { id: 'c' }]).fresh)).toEqual(['c']);
  });

  it.each([[undefined], [null], [{ data: [] }], ['orders']])(
    'an answer that is no list (%p) holds no orders',
    (answer) => {
      const { seen } = noteAnswer(null, [{ id: 'a' }]);
      const noted = noteAnswer(seen, answer);
      expect(noted.fresh).toEqual([]);
      // Had the malformed answer emptied the set, a would come back as fresh here.
      expect(ids(noteAnswer(noted.seen, [{ id: 'a' }]).fresh)).toEqual([]);
    },
  );
});

it.each([
  [[{ statusChef: 'invalid' }, { statusChef: 'valid' }, { statusChef: 'invalid' }], 2],
  [[{ statusChef: 'Invalid' }, { statusChef: 'rejected' }, {}], 0],
  [[], 0],
  [{ statusChef: 'invalid' }, 0],
  [[null, { statusChef: 'invalid' }], 1],
])('waitingCount(%j) is %p', (answer, count) => {
  // The status must match exactly, so a capitalised Invalid does not count; a null entry is
  // skipped.
  expect(waitingCount(answer)).toBe(count);
});

it.each([
  ['the list has no answer yet', [{ id: 'a' }], undefined, 0],
  ['the list shows them all', [{ id: 'a' }, { id: 'b' }], [{ id: 'b' }, { id: 'a' }], 0],
  ['two are not listed yet', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], [{ id: 'a' }], 2],
  ['listed orders the watch no longer sees do not count', [{ id: 'a' }], [{ id: 'a' }, { id: 'z' }], 0],
  ['the watch has no answer', undefined, [{ id: 'a' }], 0],
])('unlistedCount: %s', (_case, watched, listed, count) => {
  // With a, b and c watched and only a listed, b and c remain, giving 2; a listed z adds nothing.
  expect(unlistedCount(watched, listed)).toBe(count);
});
