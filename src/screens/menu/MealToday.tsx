/*
 * Draws the block on a meal's page where the chef sets today's portions and the standing daily
 * number, and marks the meal sold out for today. It keeps no state of its own: useMealKitchen
 * gives the texts, the flags and the actions for the meal's id, typing goes back through its
 * setters, and the buttons call its actions. Both number fields share one save button, while the
 * sold-out button acts at once.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { Id } from '../../services/records';
import Button from '../../ui/Button';
import { colors, fontSizes, palette, radii, spacing } from '../../ui/theme';
import { useMealKitchen } from './useMealKitchen';

/**
 * The meal today: "Portions today" (empty: no limit), "Every day" (the number each day starts with;
 * empty: none) and "Sold out for today". Hidden where the services have none of them.
 */
export default function MealToday({ id }: { id: Id | undefined }) {
  const { t } = useTranslation();
  const today = useMealKitchen(id);
  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on each render, whether or not the block is shown.
  if (!today.shown) return null;
  // Two flags drive what is drawn. The badge follows soldOut, while the lower button's label and
  // colour follow soldOutToday, so the badge can show while the button still offers "Sold out for
  // today". Busy disables both buttons, so a second action can't start from here during the first;
  // saving also needs a changed field.
  return (
    <View style={styles.block}>
      {today.soldOut ? (
        <Text style={styles.soldOut} accessibilityRole="text">
          {t('kitchen.soldOut')}
        </Text>
      ) : null}
      <View style={styles.line}>
        <View style={styles.field}>
          <Text style={styles.label}>{t('kitchen.portionsToday')}</Text>
          <TextInput
            value={today.portionsText}
            onChangeText={today.setPortionsText}
            placeholder={t('kitchen.noLimit')}
            keyboardType="number-pad"
            accessibilityLabel={t('kitchen.portionsToday')}
            style={styles.input}
          />
        </View>
        <View style={styles.field}>
          <Text style={styles.label}>{t('kitchen.portionsDaily')}</Text>
          <TextInput
            value={today.dailyText}
            onChangeText={today.setDailyText}
            placeholder={t('kitchen.noDaily')}
            keyboardType="number-pad"
            accessibilityLabel={t('kitchen.portionsDaily')}
            style={styles.input}
          />
        </View>
      </View>
      <Button
        label={t('kitchen.savePortions')}
        onPress={() => void today.savePortions()}
        disabled={today.busy || !today.changed}
        busy={today.busy}
        style={styles.save}
      />
      <Button
        label={today.soldOutToday ? t('kitchen.backOnSale') : t('kitchen.soldOutForToday')}
        onPress={() => void today.toggleSoldOutToday()}
        disabled={today.busy}
        variant="outline"
        color={today.soldOutToday ? colors.success : colors.danger}
        style={styles.soldOutButton}
      />
    </View>
  );
}

/**
 * The two fields share the row's width equally and are aligned at the bottom, so the inputs stay
 * level when one label wraps onto a second line.
 */
const styles = StyleSheet.create({
  block: { marginTop: spacing[3] },
  soldOut: {
    alignSelf: 'flex-start',
    color: palette.white,
    backgroundColor: colors.danger,
    fontWeight: 'bold',
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[0.5],
    borderRadius: radii.md,
    marginBottom: spacing[2],
  },
  label: { fontSize: fontSizes.lg, fontWeight: '600', color: colors.text, marginBottom: spacing[1] },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing[2] },
  field: { flex: 1 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    fontSize: fontSizes.base,
    color: colors.text,
  },
  save: { marginTop: spacing[2] },
  soldOutButton: { marginTop: spacing[2] },
});
