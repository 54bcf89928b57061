import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A control found by what it shows, as a user finds it: the one of `role` that shows all these texts
 * (a tile by its caption and its amount, a toast by its two lines). A control named by its texts has no
 * label to match as a whole.
 */
export function control(role: 'button' | 'link', ...texts: (string | number)[]): ReactTestInstance {
  const [first, ...rest] = texts.map(String);
  const found = screen
    .queryAllByRole(role, { name: first })
    .filter((element) => rest.every((text) => within(element).queryByText(text) !== null));
  if (found.length !== 1) throw new Error(`${found.length} ${role}s show ${JSON.stringify(texts)}`);
  return found[0];
}

/** An icon's glyph: a character of the icon fonts' private area, which no one reads. */
const GLYPH = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u;

/** The texts a control shows, in order (icons left out): what a screen reader says for it. */
export function textsOf(element: ReactTestInstance): string[] {
  return within(element)
    .queryAllByText(/./)
    .map((text) => [text.props.children].flat().join(''))
    .filter((text) => !GLYPH.test(text));
}

/** A chooser's name: its caption, then what it shows ("Meal Category: Soups"). */
export function pickerName(caption: string): RegExp {
  return new RegExp(`^${caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `);
}
