import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '../i18n';
import { MaterialIcons } from './icons';
import { useMirrored } from './mirrored';
import { colors, fontSizes, spacing } from './theme';

type Props = {
  title: string;
  onBack: () => void;
  /** `center`: the title between two sides of the same width; `start`: the title beside the arrow. */
  align?: 'center' | 'start';
  /** The arrow's colour. */
  tint?: string;
  /** What stands at the end, the right when read from left to right (centred titles only). */
  right?: ReactNode;
  /** Width of each side of a centred title. */
  sideWidth?: number;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/** A page's title bar: the back arrow, the title and, when given, a control at the right. */
export default function ScreenHeader({
  title,
  onBack,
  align = 'center',
  tint = colors.text,
  right,
  sideWidth = 44,
  style,
  titleStyle,
}: Props) {
  const { t } = useTranslation();
  const mirrored = useMirrored();
  const centred = align === 'center';
  const back = (
    <Pressable
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={6}
      style={centred ? [styles.side, { width: sideWidth }] : styles.startBack}
    >
      <MaterialIcons name="arrow-back" size={26} color={tint} style={mirrored} />
    </Pressable>
  );
  return (
    <View style={[styles.bar, centred && styles.spread, style]}>
      {back}
      <Text style={[styles.title, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
      {centred ? <View style={[styles.side, styles.right, { width: sideWidth }]}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  side: { paddingVertical: spacing[1] },
  right: { alignItems: 'flex-end' },
  startBack: { padding: spacing[1], marginEnd: spacing[2.5] },
  title: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text },
});
