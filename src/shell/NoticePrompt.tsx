/*
 * Draws a card with an icon, a translated question and two answers, or nothing at all. The card
 * holds no state: `useNoticePrompt` decides whether it is shown and supplies the handler for each
 * answer, so a press changes the card only through that hook.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNoticePrompt } from './useNoticePrompt';
import { useTranslation } from '../i18n';
import { MaterialIcons } from '../ui/icons';
import { fontSizes, mainColor, palette, radii, spacing } from '../ui/theme';

/** The offer of notifications for new orders, under the header, until the chef answers it. */
export default function NoticePrompt() {
  const { t } = useTranslation();
  const { shown, turnOn, notNow } = useNoticePrompt();
  // This exit must stay below both hooks, since React needs the same hooks in the same order on
  // every draw, shown or not.
  if (!shown) return null;
  return (
    <View style={styles.card}>
      <MaterialIcons name="notifications" size={22} color={mainColor} />
      <Text style={styles.text}>{t('shell.noticePrompt')}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('shell.notNow')} onPress={notNow} style={styles.button}>
          <Text style={styles.quiet}>{t('shell.notNow')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('shell.turnOn')}
          onPress={turnOn}
          style={[styles.button, styles.main]}
        >
          <Text style={styles.strong}>{t('shell.turnOn')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The text takes the spare width but asks for at least 180; where that and the buttons do not fit
 * side by side, `flexWrap` drops the buttons to a second row, and the automatic start margin keeps
 * them at the end edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing[2],
    margin: spacing[2],
    padding: spacing[3],
    borderRadius: radii.md,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: mainColor,
  },
  text: { flex: 1, minWidth: 180, fontSize: fontSizes.md, color: palette.dark },
  buttons: { flexDirection: 'row', gap: spacing[2], marginStart: 'auto' },
  button: { paddingVertical: spacing[1.5], paddingHorizontal: spacing[3], borderRadius: radii.md },
  main: { backgroundColor: mainColor },
  quiet: { color: mainColor, fontSize: fontSizes.md, fontWeight: '600' },
  strong: { color: palette.white, fontSize: fontSizes.md, fontWeight: '600' },
});
