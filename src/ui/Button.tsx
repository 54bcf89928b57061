import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fontSizes, mainColor, palette, radii, spacing } from './theme';

type Props = {
  /** The visible text, and the name screen readers and tests know the button by. */
  label: string;
  onPress: () => void;
  /** The fill (an outlined button: its border and text); the accent colour unless told. */
  color?: string;
  variant?: 'filled' | 'outline';
  /** Drawn before the label. */
  icon?: ReactNode;
  /** Drawn after the label (an in-flight mark). */
  trailing?: ReactNode;
  /** The button does not react (and says so). */
  disabled?: boolean;
  /** A request of the button runs (screen readers say so). */
  busy?: boolean;
  /** The look of a button that does not react; the fill is dimmed unless told. */
  disabledStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** The state screen readers get: only what the button was told. */
function stateOf(disabled?: boolean, busy?: boolean): AccessibilityState | undefined {
  const state: AccessibilityState = {};
  if (disabled !== undefined) state.disabled = disabled;
  if (busy !== undefined) state.busy = busy;
  return Object.keys(state).length ? state : undefined;
}

/** A full-width action button: white bold label on a coloured fill, or an outlined one. */
export default function Button({
  label,
  onPress,
  color = mainColor,
  variant = 'filled',
  icon,
  trailing,
  disabled,
  busy,
  disabledStyle,
  style,
  labelStyle,
}: Props) {
  const outlined = variant === 'outline';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={stateOf(disabled, busy)}
      style={[
        styles.button,
        outlined ? [styles.outline, { borderColor: color }] : { backgroundColor: color },
        style,
        disabled && (disabledStyle ?? styles.disabled),
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[styles.label, outlined && { color }, labelStyle]}>{label}</Text>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    paddingVertical: spacing[3],
  },
  outline: { borderWidth: 1, backgroundColor: palette.white },
  disabled: { opacity: 0.6 },
  icon: { marginEnd: spacing[2] },
  trailing: { marginStart: spacing[2.5] },
  label: { color: palette.white, fontWeight: 'bold', fontSize: fontSizes.lg },
});
