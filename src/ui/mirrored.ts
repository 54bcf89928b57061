import { StyleSheet } from 'react-native';

import { useLayoutDirection } from '../i18n/layoutDirection';

/**
 * The style of a glyph that points along the reading direction (a back arrow, a chevron, a pointing
 * hand): turned round while the screens are laid out from right to left.
 */
export function useMirrored() {
  return useLayoutDirection() === 'rtl' ? styles.mirrored : undefined;
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
