import type { Role, ScrollViewProps } from 'react-native';

/** Phones scroll by touch and their screen readers by gesture: nothing to add. */
export function scrollRegion(_name: string): ScrollViewProps {
  return {};
}

/** The entries of a list that scrolls as a region: on phones the list stays a list. */
export const regionEntryRole: Role = 'listitem';
