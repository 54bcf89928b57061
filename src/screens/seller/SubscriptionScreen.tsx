import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, mainColor, palette } from '../../ui/theme';
import { Ionicons } from '../../ui/icons';
import Screen from '../../ui/Screen';
import ScreenHeader from '../../ui/ScreenHeader';
import { PLAN_END_DATE } from './planEndDate';
import { PLANS, splitPlans, type Plan } from './plans';

const { current, others } = splitPlans(PLANS);

function PlanHeader({ plan }: { plan: Plan }) {
  return (
    <View style={styles.planHeader}>
      <Ionicons name={plan.icon} size={30} color={mainColor} />
      <View style={styles.planHeading}>
        <Text style={styles.planName}>{`${plan.name} Plan`}</Text>
        <Text style={styles.planPrice}>{`${plan.price} / month`}</Text>
      </View>
    </View>
  );
}

function renderCurrentPlan(plan: Plan) {
  return (
    <View style={[styles.card, styles.currentCard]} accessibilityLabel={`Current plan ${plan.name}`}>
      <PlanHeader plan={plan} />
      <Text style={styles.endDate}>{`Ends on ${PLAN_END_DATE}`}</Text>
      {plan.features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <Ionicons name="checkmark-circle" size={18} color={colors.success} />
          <Text style={styles.featureText}>{feature}</Text>
        </View>
      ))}
    </View>
  );
}

function renderOtherPlan(plan: Plan) {
  return (
    <View key={plan.id} style={styles.card}>
      <PlanHeader plan={plan} />
      {plan.features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <Ionicons name="checkmark" size={18} color={palette.gray} />
          <Text style={styles.featureText}>{feature}</Text>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Switch to ${plan.name}`}
        onPress={() => {}}
        style={({ pressed }) => [styles.switchButton, pressed && styles.pressed]}
      >
        <Text style={styles.switchText}>{`Switch to ${plan.name}`}</Text>
      </Pressable>
    </View>
  );
}

export default function SubscriptionScreen({ navigation }: RootStackScreenProps<'SubscriptionScreen'>) {
  return (
    <Screen scroll style={styles.screen} contentStyle={styles.content}>
      <ScreenHeader
        title="Subscription"
        onBack={() => navigation.goBack()}
        align="start"
        tint={palette.dark}
        style={styles.header}
        titleStyle={styles.title}
      />

      <Text style={styles.section} accessibilityRole="header">
        Your Current Plan
      </Text>
      {current ? renderCurrentPlan(current) : null}

      <Text style={styles.section} accessibilityRole="header">
        Upgrade or Switch Plan
      </Text>
      {others.map(renderOtherPlan)}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#F7F7F7' },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 40 },
  header: { marginBottom: 10 },
  title: { fontSize: 22 },
  section: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: 18, marginBottom: 10 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 18,
    marginBottom: 14,
    shadowColor: palette.black,
    shadowOpacity: 0.07,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  currentCard: { borderWidth: 2, borderColor: mainColor },
  planHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  planHeading: { marginLeft: 12 },
  planName: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  planPrice: { fontSize: 15, color: mainColor, fontWeight: '600', marginTop: 2 },
  endDate: { fontSize: 14, color: palette.gray, marginBottom: 10 },
  feature: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  featureText: { fontSize: 14, color: '#444', marginLeft: 8, flexShrink: 1 },
  switchButton: {
    marginTop: 14,
    backgroundColor: mainColor,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  switchText: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
