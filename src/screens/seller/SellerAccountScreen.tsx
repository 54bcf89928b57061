import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, mainColor, palette } from '../../ui/theme';
import { BarChart } from '../../ui/charts';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useLayout } from '../../ui/layout';
import Screen from '../../ui/Screen';
import {
  BALANCE,
  axisMaxOf,
  barsOf,
  describeBars,
  COUNTERS,
  formatDinarAxisLabel,
  INITIAL_PERIOD,
  PERIODS,
  type CounterKind,
  type PeriodKey,
} from './salesStats';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const COUNTER_LOOKS: Record<CounterKind, { icon: IconName; color: string; circle: boolean }> = {
  delivered: { icon: 'check-all', color: colors.success, circle: true },
  notDelivered: { icon: 'close', color: colors.danger, circle: true },
  earnings: { icon: 'wallet', color: mainColor, circle: false },
};

const Y_AXIS_WIDTH = 64;
const SECTIONS = 4;

export default function SellerAccountScreen({ navigation }: RootStackScreenProps<'SellerAccountScreen'>) {
  const { contentWidth } = useLayout();
  const [period, setPeriod] = useState<PeriodKey>(INITIAL_PERIOD);

  const chartWidth = Math.max(contentWidth - 40, 120);
  const bars = barsOf(period);
  const barWidth = bars.length > 7 ? 12 : 22;

  return (
    <Screen
      onBack={() => navigation.goBack()}
      floatingBack
      scroll
      style={styles.screen}
      contentStyle={styles.content}
    >
      <Text style={styles.title} accessibilityRole="header">
        Seller Account
      </Text>

      <View style={styles.balanceCard}>
        <Text style={styles.balanceCaption}>{BALANCE.caption}</Text>
        <Text style={styles.balanceAmount}>{BALANCE.amount}</Text>
        <Text style={styles.balanceNote}>{BALANCE.note}</Text>
      </View>

      <View style={styles.counters}>
        {COUNTERS.map((counter) => {
          const look = COUNTER_LOOKS[counter.kind];
          return (
            <View key={counter.kind} style={styles.counter}>
              {look.circle ? (
                <View style={[styles.iconCircle, { backgroundColor: look.color }]}>
                  <MaterialCommunityIcons name={look.icon} size={20} color={palette.white} />
                </View>
              ) : (
                <MaterialCommunityIcons name={look.icon} size={32} color={look.color} />
              )}
              <Text style={styles.counterValue}>{counter.value}</Text>
              <Text style={styles.counterLabel}>{counter.label}</Text>
            </View>
          );
        })}
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Earnings
      </Text>
      <View style={styles.periods}>
        {PERIODS.map((option) => {
          const chosen = option.key === period;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              accessibilityLabel={option.caption}
              accessibilityState={{ selected: chosen }}
              onPress={() => setPeriod(option.key)}
              style={[styles.periodButton, chosen && styles.periodChosen]}
            >
              <Text style={[styles.periodText, chosen && styles.periodTextChosen]}>{option.caption}</Text>
            </Pressable>
          );
        })}
      </View>

      <View
        style={[styles.chart, { width: chartWidth }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={describeBars(period)}
      >
        <BarChart
          key={period}
          data={bars}
          width={chartWidth - Y_AXIS_WIDTH - 24}
          height={220}
          barWidth={barWidth}
          spacing={bars.length > 7 ? 8 : 14}
          initialSpacing={10}
          frontColor={mainColor}
          barBorderRadius={4}
          yAxisLabelPrefix="DA "
          formatYLabel={formatDinarAxisLabel}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          noOfSections={SECTIONS}
          maxValue={axisMaxOf(
            bars.map((bar) => bar.value),
            SECTIONS,
          )}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          yAxisColor={colors.border}
          xAxisColor={colors.border}
          rulesColor={palette.light}
          backgroundColor={palette.white}
          disableScroll={bars.length <= 7}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#F7F7F7' },
  content: { paddingHorizontal: 20, paddingTop: 56, paddingBottom: 40 },
  title: { textAlign: 'center', fontSize: 24, fontWeight: 'bold', color: mainColor, marginBottom: 20 },
  balanceCard: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  balanceCaption: { fontSize: 15, color: palette.gray },
  balanceAmount: { fontSize: 34, fontWeight: 'bold', color: mainColor, marginVertical: 6 },
  balanceNote: { fontSize: 13, color: palette.gray },
  counters: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  counter: {
    width: '31%',
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  iconCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  counterValue: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  counterLabel: { fontSize: 12, color: palette.gray, marginTop: 2, textAlign: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: 26, marginBottom: 12 },
  periods: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  periodButton: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#E6E6E6',
    alignItems: 'center',
  },
  periodChosen: { backgroundColor: mainColor },
  periodText: { fontSize: 14, color: colors.text, fontWeight: '600' },
  periodTextChosen: { color: palette.white },
  chart: {
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: 16,
    overflow: 'hidden',
  },
  axisText: { color: palette.gray, fontSize: 11 },
});
