/*
 * Draws the page of subscription plans: a card saying that the seller has no plan, then one card
 * for each entry of `PLANS`, in the order of that list. The page holds no state and sends no
 * request; its words come from text keys through `t`, so a change of language redraws them.
 * `OfferedPlan` draws a card and leaves its top row to `PlanHeader`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { Ionicons } from '../../ui/icons';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';
import { PLANS, type Plan } from './plans';

/**
 * The icon, name and monthly price at the top of a card. The price is a text key of its own: it is
 * translated first and the result is put into `plans.perMonth`, which in English gives `1199 DA /
 * month`. The name goes into its sentence as it stands, as in `Basic Plan`.
 */
function PlanHeader({ plan }: { plan: Plan }) {
  const { t } = useTranslation();
  return (
    <View style={styles.planHeader}>
      <Ionicons name={plan.icon} size={30} color={mainColor} />
      <View style={styles.planHeading}>
        <Text style={styles.planName}>{t('plans.plan', { name: plan.name })}</Text>
        <Text style={styles.planPrice}>{t('plans.perMonth', { price: t(plan.price) })}</Text>
      </View>
    </View>
  );
}

/** A plan on offer: its name, price and features. */
function OfferedPlan({ plan }: { plan: Plan }) {
  // Features are text keys and also serve as React keys, so a plan must not list the same one
  // twice.
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <PlanHeader plan={plan} />
      {plan.features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <Ionicons name="checkmark" size={18} color={palette.gray} />
          <Text style={styles.featureText}>{t(feature)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Takes no parameters from the route; `navigation` serves the back button alone, which returns to
 * the page she came from.
 */
export default function SubscriptionScreen({ navigation }: RootStackScreenProps<'SubscriptionScreen'>) {
  const { t } = useTranslation();
  return (
    <Screen scroll style={styles.screen} contentStyle={styles.content}>
      <ScreenHeader
        title={t('plans.title')}
        onBack={() => navigation.goBack()}
        align="start"
        tint={palette.dark}
        style={styles.header}
        titleStyle={styles.title}
      />

      <Text style={styles.section} accessibilityRole="header">
        {t('plans.current')}
      </Text>
      {/* The services hold no plan for her: none is shown as hers. */}
      <View style={[styles.card, styles.currentCard]}>
        <Text style={styles.noPlan}>{t('plans.none')}</Text>
      </View>

      <Text style={styles.section} accessibilityRole="header">
        {t('plans.others')}
      </Text>
      {PLANS.map((plan) => (
        <OfferedPlan key={plan.id} plan={plan} />
      ))}
    </Screen>
  );
}

/**
 * `marginStart` follows the layout direction, so the gap beside an icon stays on the right side in
 * Arabic too. The cards set both `elevation`, which Android draws, and the shadow offsets and
 * radius, which iOS draws. `flexShrink` lets a long feature wrap within its row instead of running
 * past the card.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing[5], paddingTop: spacing[2.5], paddingBottom: spacing[10] },
  header: { marginBottom: spacing[2.5] },
  title: { fontSize: fontSizes.headline },
  section: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing[4.5],
    marginBottom: spacing[2.5],
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: radii.xxl,
    padding: spacing[4.5],
    marginBottom: spacing[3.5],
    shadowColor: palette.black,
    shadowOpacity: 0.07,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  currentCard: { borderWidth: 2, borderColor: mainColor },
  planHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing[2.5] },
  planHeading: { marginStart: spacing[3] },
  planName: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text },
  planPrice: { fontSize: fontSizes.lg, color: mainColor, fontWeight: '600', marginTop: spacing[0.5] },
  noPlan: { fontSize: fontSizes.lg, color: colors.text, fontWeight: '600' },
  feature: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing[1] },
  featureText: { fontSize: fontSizes.base, color: colors.textSoft, marginStart: spacing[2], flexShrink: 1 },
});
