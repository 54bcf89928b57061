/**
 * One rule for the text the services take, whatever the engine: no NUL (U+0000, which PostgreSQL's
 * text cannot hold) and no half of a surrogate pair (no character at all: PostgreSQL's JSON refuses
 * it, and either engine would keep another character in its place). Either is refused with a 400 that
 * names the member, on SQLite as on PostgreSQL.
 */

const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The first character of the text that cannot be stored, as "U+0000"; null when there is none. */
export function unstorableCharacter(text: string): string | null {
  const match = UNSTORABLE.exec(text);
  return match ? `U+${match[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}` : null;
}

export type Unstorable = { path: (string | number)[]; character: string; inName: boolean };

/**
 * The first text in a value (a JSON body, a query, a form) holding a character that cannot be stored:
 * where it is, and whether it is in a member's name rather than in a value. Walked without recursion, so
 * that no depth of nesting can exhaust the stack.
 */
export function findUnstorable(value: unknown): Unstorable | null {
  // Each item keeps the way back to its parent: the path is only made for the one that is found.
  type Item = { value: unknown; key?: string | number; parent?: Item };
  const pathOf = (item: Item | undefined) => {
    const path: (string | number)[] = [];
    for (let at = item; at?.parent; at = at.parent) path.push(at.key!);
    return path.reverse();
  };
  const stack: Item[] = [{ value }];
  while (stack.length) {
    const item = stack.pop()!;
    const { value: current } = item;
    if (typeof current === 'string') {
      const character = unstorableCharacter(current);
      if (character) return { path: pathOf(item), character, inName: false };
    } else if (Array.isArray(current)) {
      for (let i = current.length - 1; i >= 0; i -= 1) stack.push({ value: current[i], key: i, parent: item });
    } else if (current && typeof current === 'object') {
      const entries = Object.entries(current);
      for (const [key] of entries) {
        const character = unstorableCharacter(key);
        if (character) return { path: pathOf(item), character, inName: true };
      }
      for (let i = entries.length - 1; i >= 0; i -= 1) stack.push({ value: entries[i][1], key: entries[i][0], parent: item });
    }
  }
  return null;
}

/** The refusal's text, after the member's name: "contains a character that cannot be stored (U+0000)". */
export const unstorableMessage = ({ character, inName }: Unstorable) =>
  inName
    ? `a member's name contains a character that cannot be stored (${character})`
    : `contains a character that cannot be stored (${character})`;
