import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenRegionProps, useInertWhen } from '../ui/hiddenRegion';

/**
 * A navigator's screen that the keyboard and screen readers reach only while it is the focused one: a tab
 * not chosen, a pager page aside and a screen under another stay drawn (they keep their state) but inert.
 */
function ShownScreen({ children }: { children: ReactNode }) {
  const hidden = !useIsFocused();
  const inertRef = useInertWhen(hidden);
  return (
    <View ref={inertRef} style={styles.screen} {...hiddenRegionProps(hidden)}>
      {children}
    </View>
  );
}

/** The `screenLayout` of the app's navigators. */
export function shownOnly({ children }: { children: ReactNode }) {
  return <ShownScreen>{children}</ShownScreen>;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
