/*
 * Draws a one-line band with a "Resume" button from the state that `useKitchenPause` returns. The
 * hook supplies the wording, the busy flag and the resume action; the band only translates and
 * displays them, and disappears once the hook stops offering a band.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { wordsOf } from '../i18n/words';
import { colors, fontSizes, palette, radii, spacing } from '../ui/theme';
import { useKitchenPause } from '../screens/seller/useKitchenPause';

/** The thin line under the header while new orders are paused, on every tab, with "Resume". */
export default function PauseBand() {
  const { t } = useTranslation();
  const pause = useKitchenPause();
  // Both conditions are needed: `shown` can hold while there is no band to word, and past this
  // line `pause.band` is known to be set for `wordsOf`.
  if (!pause.shown || !pause.band) return null;
  const text = wordsOf(t, pause.band);
  return (
    <View style={styles.band} accessibilityRole="summary" accessibilityLabel={text}>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        onPress={() => void pause.resume()}
        disabled={pause.busy}
        style={styles.resume}
        accessibilityRole="button"
        accessibilityLabel={t('kitchen.resume')}
        accessibilityState={{ busy: pause.busy }}
      >
        <Text style={styles.resumeText}>{t('kitchen.resume')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only the text may shrink, so a long wording wraps and leaves the button its full width.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    paddingVertical: spacing[1],
    paddingHorizontal: spacing[3],
    backgroundColor: colors.brown,
  },
  text: { color: palette.white, fontSize: fontSizes.md, fontWeight: '600', flexShrink: 1 },
  resume: {
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[0.5],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.white,
  },
  resumeText: { color: palette.white, fontSize: fontSizes.md, fontWeight: 'bold' },
});
