/*
 * Shows a bordered box with a switch for pausing orders and, when there is one, a line telling
 * when the kitchen opens next. The useKitchenPause hook is called once in the outer component and
 * its result handed to the switch, so both parts work from the same state. Turning the switch on
 * only opens a sheet of lengths; the pause itself starts when a length is picked.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import { PAUSE_CHOICES, useKitchenPause, type KitchenPause } from './useKitchenPause';
import OptionSheet from '../../ui/OptionSheet';
import { colors, fontSizes, gutter, mainColor, palette, radii, spacing } from '../../ui/theme';

/**
 * "Pause new orders" on the Dashboard: on asks for how long, off resumes; beneath it, while her hours
 * keep the kitchen closed, when it opens next. Each is hidden where the services lack it.
 */
export default function PauseRow() {
  const { t } = useTranslation();
  const pause = useKitchenPause();
  // With neither part to show, nothing is drawn, which avoids an empty bordered box.
  if (!pause.shown && !pause.opensNext) return null;
  return (
    <View style={styles.box}>
      {pause.shown ? <PauseSwitch pause={pause} /> : null}
      {pause.opensNext ? (
        <Text style={[styles.opensNext, pause.shown && styles.opensNextBelow]} accessibilityLiveRegion="polite">
          {wordsOf(t, pause.opensNext)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The switch also reads as on while the sheet is open, before any pause exists; otherwise it would
 * jump back under the chef's finger. If she cancels, choosing ends and it returns to off. It is
 * disabled while the hook is busy.
 */
function PauseSwitch({ pause }: { pause: KitchenPause }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t('kitchen.pauseNewOrders')}</Text>
      <Switch
        accessibilityLabel={t('kitchen.pauseNewOrders')}
        value={pause.paused || pause.choosing}
        disabled={pause.busy}
        onValueChange={(on) => (on ? pause.choose() : void pause.resume())}
        trackColor={{ true: mainColor, false: colors.border }}
        thumbColor={palette.white}
      />
      <OptionSheet
        visible={pause.choosing}
        label={t('kitchen.pauseNewOrders')}
        title={t('kitchen.pauseNewOrders')}
        onClose={pause.cancelChoice}
        options={pause.lengths.map((length) => ({
          key: length,
          label: t(PAUSE_CHOICES[length]),
          // The handler expects no result, so the promise is explicitly discarded.
          onPress: () => void pause.pauseFor(length),
        }))}
        dismiss={{ label: t('common.cancel'), kind: 'row' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: gutter,
    marginTop: spacing[3],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2],
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  opensNext: { fontSize: fontSizes.base, color: colors.danger, fontWeight: '600' },
  opensNextBelow: { marginTop: spacing[1] },
  label: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
});
