import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, mainColor, palette, radii, spacing } from '../theme';

export type IconInputProps = TextInputProps & {
  /** Draws the icon at the row's left in the colour of the moment (accent while focused). */
  icon?: (color: string) => ReactNode;
  /** Whether the row takes the accent colour while focused (default true). */
  highlight?: boolean;
  rowStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

/**
 * A rounded, bordered input row, 50 high, with an optional icon. While the input has the focus its border
 * and icon take the accent colour, otherwise light gray.
 */
export default function IconInput({
  icon,
  highlight = true,
  rowStyle,
  onFocus,
  onBlur,
  style,
  ref,
  ...inputProps
}: IconInputProps) {
  const [focused, setFocused] = useState(false);
  const tint = highlight && focused ? mainColor : colors.border;
  return (
    <View style={[styles.row, { borderColor: tint }, rowStyle]}>
      {icon ? <View style={styles.icon}>{icon(tint)}</View> : null}
      <TextInput
        ref={ref}
        selectionColor={mainColor}
        placeholderTextColor={colors.muted}
        accessibilityLabel={inputProps.accessibilityLabel ?? inputProps.placeholder}
        {...inputProps}
        style={[styles.input, style]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing[3],
    marginTop: spacing[3],
    backgroundColor: palette.white,
  },
  icon: { marginEnd: spacing[2.5] },
  input: { flex: 1, height: '100%', fontSize: fontSizes.lg, color: colors.text },
});
