import type { Role, ScrollViewProps } from 'react-native';

/**
 * A browser scrolls a region with the keyboard only while it has the focus: a region without any control
 * in it becomes a named stop of the Tab key, so that its content can be reached with the arrow keys.
 */
export function scrollRegion(name: string): ScrollViewProps {
  return { focusable: true, role: 'region', 'aria-label': name };
}

/** The entries of a list that is such a region: a region holds no list items, so each is an article of it. */
export const regionEntryRole: Role = 'article';
