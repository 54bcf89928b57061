/*
 * Checks the order rules that the load run uses to judge the services, with no service running.
 * Small builders turn a phase into the record and the answers a service would give, and the tables
 * feed these to the model. Single steps and record matching come first, then whole histories of
 * answers given to one order by many clients.
 */
import { LOOKS, matches, next, phaseOf, replayContended, type Answered, type Phase } from './orderModel';

/**
 * Leaves the agenceId key out when no agency is given, so the record is then just the look of its
 * phase.
 */
const record = (phase: Phase, agenceId?: string) => ({ ...LOOKS[phase], ...(agenceId ? { agenceId } : {}) });
/**
 * The phase is the one reached by the step, since the answer carries the record after the change.
 */
const ok = (action: Answered['action'], phase: Phase, agenceId?: string): Answered => ({
  action,
  agenceId,
  status: 200,
  body: record(phase, agenceId),
});
const refused = (action: Answered['action']): Answered => ({ action, status: 409, body: { message: 'no' } });

describe('the order model of the stress run', () => {
  // Two phases with the same look would fail here, as phaseOf could return only one of them.
  it.each(Object.keys(LOOKS) as Phase[])('reads back the phase %s', (phase) => {
    expect(phaseOf(record(phase))).toBe(phase);
  });

  // An undefined result marks a step that does not fit, for which the load run expects a 409.
  // Assigning an agency again keeps the order approved.
  it.each([
    ['new', 'validate', 'accepted'],
    ['new', 'reject', 'rejected'],
    ['accepted', 'agence', 'approved'],
    ['approved', 'agence', 'approved'],
    ['approved', 'en-livraison', 'onTheWay'],
    ['approved', 'delivered', 'delivered'],
    ['onTheWay', 'delivered', 'delivered'],
    ['onTheWay', 'retour', 'returned'],
    ['new', 'delivered', undefined],
    ['delivered', 'retour', undefined],
  ] as const)('%s + %s → %s', (phase, action, expected) => {
    expect(next(phase, action)).toBe(expected);
  });

  it('matches the agency too', () => {
    expect(matches(record('approved', 'a1'), { phase: 'approved', agenceId: 'a1' })).toBe(true);
    expect(matches(record('approved', 'a2'), { phase: 'approved', agenceId: 'a1' })).toBe(false);
  });

  // True means the replay must report a problem. Answers may be listed in any order: en-livraison,
  // agence, validate still line up as validate, agence, en-livraison.
  it.each<[string, Answered[], object, boolean]>([
    [
      'a full history',
      [
        ok('validate', 'accepted'),
        ok('agence', 'approved', 'a1'),
        refused('validate'),
        ok('en-livraison', 'onTheWay', 'a1'),
        ok('delivered', 'delivered', 'a1'),
      ],
      record('delivered', 'a1'),
      false,
    ],
    [
      'answers out of order',
      [ok('en-livraison', 'onTheWay', 'a1'), ok('agence', 'approved', 'a1'), ok('validate', 'accepted')],
      record('onTheWay', 'a1'),
      false,
    ],
    ['nothing succeeded', [refused('delivered'), refused('retour')], record('new'), false],
    [
      'a doubled validation',
      [ok('validate', 'accepted'), ok('validate', 'accepted')],
      record('accepted'),
      true,
    ],
    [
      'an accepted, then declined order',
      [ok('reject', 'rejected'), ok('validate', 'accepted')],
      record('rejected'),
      false,
    ],
    [
      'a rejected order that went out',
      [
        ok('reject', 'rejected'),
        ok('validate', 'accepted'),
        ok('agence', 'approved', 'a1'),
        ok('en-livraison', 'onTheWay', 'a1'),
      ],
      record('onTheWay', 'a1'),
      true,
    ],
    ['a lost change', [ok('validate', 'accepted'), ok('agence', 'approved', 'a1')], record('accepted'), true],
    [
      'a delivery without an agency',
      [ok('validate', 'accepted'), ok('en-livraison', 'onTheWay')],
      record('onTheWay'),
      true,
    ],
    ['a refusal of a step that always fitted', [refused('validate')], record('new'), true],
    [
      'an agency nobody assigned',
      [ok('validate', 'accepted'), ok('agence', 'approved', 'a1')],
      record('approved', 'a9'),
      true,
    ],
  ])('replays %s', (_what, answers, final, faulty) => {
    // Only the presence of problems counts, so their wording and number can change freely.
    expect(replayContended(answers, final).length > 0).toBe(faulty);
  });
});
