/*
 * Draws a round button with a back arrow, named for screen readers by a translated text; where it
 * leads is up to the `onPress` it is given, and the arrow takes its mirroring from `useMirrored`.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../i18n';
import { Ionicons } from './icons';
import { useMirrored } from './mirrored';
import { palette, radii } from './theme';

type Props = {
  onPress: () => void;
  /** The arrow's colour. */
  tint?: string;
  /**
   * Applied last, so it wins over the button's own look and over the dimming while pressed.
   */
  style?: StyleProp<ViewStyle>;
};

/** The round white back button at the top start of a page (the top right when read from right to left). */
export default function BackButton({ onPress, tint = palette.dark, style }: Props) {
  const { t } = useTranslation();
  const mirrored = useMirrored();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Ionicons name="arrow-back" size={28} color={tint} style={mirrored} />
    </Pressable>
  );
}

/**
 * The circle is 40 wide; with a `hitSlop` of 8 on each side, it takes presses over 56.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: radii.round,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 10,
  },
  pressed: { opacity: 0.7 },
});
