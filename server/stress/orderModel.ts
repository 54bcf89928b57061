/**
 * The order life as a client of the services sees it, written out on its own so that the stress run
 * checks the services against it rather than against their own code.
 *
 *   new --validate--> accepted --agence--> approved --en-livraison--> on the way --delivered--> delivered
 *   new, accepted --reject--> rejected;  approved --agence--> approved (another agency)
 *   approved --delivered--> delivered (handed over directly);  approved, on the way --retour--> returned
 */
export type Action = 'validate' | 'reject' | 'agence' | 'en-livraison' | 'delivered' | 'retour';
export const ACTIONS: Action[] = ['validate', 'reject', 'agence', 'en-livraison', 'delivered', 'retour'];

export type Phase = 'new' | 'accepted' | 'approved' | 'onTheWay' | 'delivered' | 'returned' | 'rejected';

/** What the order record says in each phase. */
export const LOOKS: Record<Phase, { statusOfOrder: string; statusChef: string; state?: string }> = {
  new: { statusOfOrder: 'invalid', statusChef: 'invalid' },
  accepted: { statusOfOrder: 'valid', statusChef: 'valid' },
  approved: { statusOfOrder: 'valid', statusChef: 'valid', state: 'approved' },
  onTheWay: { statusOfOrder: 'en Livraison', statusChef: 'valid' },
  delivered: { statusOfOrder: 'livré', statusChef: 'valid' },
  returned: { statusOfOrder: 'Retour', statusChef: 'valid' },
  rejected: { statusOfOrder: 'Retour', statusChef: 'rejected' },
};

const NEXT: Record<Phase, Partial<Record<Action, Phase>>> = {
  new: { validate: 'accepted', reject: 'rejected' },
  accepted: { reject: 'rejected', agence: 'approved' },
  approved: { agence: 'approved', 'en-livraison': 'onTheWay', delivered: 'delivered', retour: 'returned' },
  onTheWay: { delivered: 'delivered', retour: 'returned' },
  delivered: {},
  returned: {},
  rejected: {},
};

export const next = (phase: Phase, action: Action): Phase | undefined => NEXT[phase][action];
export const legalActions = (phase: Phase): Action[] => Object.keys(NEXT[phase]) as Action[];
export const isFinished = (phase: Phase) => legalActions(phase).length === 0;

export type OrderModel = { phase: Phase; agenceId?: string };

/** The phase an order record is in, or undefined when its members fit none. */
export function phaseOf(record: {
  statusOfOrder?: unknown;
  statusChef?: unknown;
  state?: unknown;
}): Phase | undefined {
  return (Object.keys(LOOKS) as Phase[]).find((phase) => {
    const look = LOOKS[phase];
    return (
      record.statusOfOrder === look.statusOfOrder &&
      record.statusChef === look.statusChef &&
      (record.state ?? undefined) === look.state
    );
  });
}

/** True when the record shows the model: its phase and its agency. */
export function matches(record: any, model: OrderModel): boolean {
  return phaseOf(record) === model.phase && (record.agenceId ?? undefined) === model.agenceId;
}

export type Answered = { action: Action; agenceId?: string; status: number; body: any };

/**
 * Orders that many clients drive at once. The successful answers must line up into one legal history
 * from a new order: apart from changing the agency, each action can succeed once at most, and each
 * success leads to a phase of its own, so the history is the chain those phases form. Returns what is
 * wrong, or nothing.
 */
export function replayContended(answers: Answered[], final: any): string[] {
  const problems: string[] = [];
  const ok = answers.filter((a) => a.status >= 200 && a.status < 300);
  const refused = answers.filter((a) => a.status === 409);
  const moves = ok.filter((a) => a.action !== 'agence');
  const agencies = ok.filter((a) => a.action === 'agence');
  for (const action of ACTIONS) {
    const n = moves.filter((a) => a.action === action).length;
    if (n > 1) problems.push(`"${action}" succeeded ${n} times`);
  }
  for (const a of ok) {
    const phase = phaseOf(a.body);
    if (!phase) problems.push(`"${a.action}" answered a record in no known phase: ${JSON.stringify(a.body)}`);
    if (a.action === 'agence' && a.body?.agenceId !== a.agenceId)
      problems.push(`"agence" answered another agency`);
  }
  // A sound history has five successes at most, besides the agencies: more is wrong already.
  if (moves.length > 6) return [...problems, `${moves.length} steps succeeded, more than any history allows`];
  // Find the order of the successes that uses most of them (all, when the history is sound).
  type Walk = { phase: Phase; visited: Phase[]; used: { step: Answered; reached: Phase }[] };
  const walk = (at: Walk, left: Answered[]): Walk => {
    if (at.phase === 'accepted' && agencies.length) {
      return walk({ ...at, phase: 'approved', visited: [...at.visited, 'approved'] }, left);
    }
    let best = at;
    for (const step of left) {
      const to = next(at.phase, step.action);
      if (!to) continue;
      const tried = walk(
        { phase: to, visited: [...at.visited, to], used: [...at.used, { step, reached: to }] },
        left.filter((a) => a !== step),
      );
      if (tried.used.length > best.used.length) best = tried;
    }
    return best;
  };
  const { phase, visited, used } = walk({ phase: 'new', visited: ['new'], used: [] }, moves);
  for (const { step, reached } of used) {
    if (phaseOf(step.body) !== reached) {
      problems.push(`"${step.action}" answered ${phaseOf(step.body)} where the history leads to ${reached}`);
    }
  }
  const left = moves.filter((a) => !used.some((u) => u.step === a));
  for (const stray of left)
    problems.push(`"${stray.action}" succeeded but fits nowhere in the history ${visited.join(' > ')}`);
  if (agencies.length && !visited.includes('approved'))
    problems.push('an agency was assigned but the order never got approved');
  for (const r of refused) {
    if (!visited.some((p) => !next(p, r.action))) {
      problems.push(`"${r.action}" was refused though it fits every phase the order went through`);
    }
  }
  const finalPhase = phaseOf(final);
  if (finalPhase !== phase)
    problems.push(`the order ends ${finalPhase}, its answered history leads to ${phase}`);
  const assigned = new Set(agencies.map((a) => a.agenceId));
  if (agencies.length ? !assigned.has(final?.agenceId) : final?.agenceId !== undefined) {
    problems.push(`the order's agency ${final?.agenceId} is none of those assigned with success`);
  }
  return problems;
}
