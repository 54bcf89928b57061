import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenRegion } from '../ui/hiddenRegion';

/**
 * A navigator's screen that the keyboard and screen readers reach only while it is the focused one: a tab
 * not chosen, a pager page aside and a screen under another stay drawn (they keep their state) but inert.
 */
function ShownScreen({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const region = hiddenRegion(!focused);
  return (
    <View ref={region.ref} style={styles.screen} {...region.props}>
      {children}
    </View>
  );
}

/** The `screenLayout` of the app's navigators. */
export function shownOnly({ children }: { children: ReactNode }) {
  return <ShownScreen>{children}</ShownScreen>;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
