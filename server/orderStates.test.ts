/*
 * Runs `transition` over the rows of `ORDER_TABLE`, each a phase, an action and the phase it leads
 * to, and checks the wording when an order can no longer be accepted.
 */
import { ORDER_TABLE, PHASES, type Phase } from './orderTable.testutil';
import { transition } from './orderStates';

describe('order states', () => {
  it.each([
    ['accepted', 'This order cannot be accepted: it has been accepted already'],
    ['approved', 'This order cannot be accepted: it has been accepted already'],
    ['delivered', 'This order cannot be accepted: it has been delivered'],
    ['rejected', 'This order cannot be accepted: it was rejected'],
  ] as [Phase, string][])('refuses to accept an order that is %s, saying why', (from, message) => {
    expect(transition(PHASES[from], 'validate')).toEqual({ ok: false, message });
  });

  it.each(ORDER_TABLE)('%s --%s--> %s', (from, action, to) => {
    const result = transition(PHASES[from], action);
    // A null target means the step is refused; only the shape of the message is checked then, a
    // step followed by a reason.
    if (to === null) {
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.message).toMatch(/^This order cannot .+: .+/);
    } else {
      expect(result).toEqual({ ok: true, next: PHASES[to] });
    }
  });

});
