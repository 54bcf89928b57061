/*
 * Draws a seller's sales page: a balance card with fixed texts, a row of counters, and a bar chart
 * of earnings for a chosen period. One hook supplies the figures, a failure and a loading flag;
 * the helpers from salesStats turn the figures into counters, bars and an axis maximum, and the
 * screen formats and lays out the results. The chosen period is the only state kept here. The hook
 * is called without it, so pressing a period button regroups the figures already held. Title,
 * balance card, period buttons and chart are drawn even while there are no figures.
 */
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatAmount, formatNumber } from '../../i18n/numbers';
import { wordsOf } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { BarChart } from '../../ui/charts';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useLayout } from '../../ui/layout';
import Screen from '../../ui/Screen';
import { AccentSpinner } from '../../ui/Spinner';
import {
  BALANCE,
  axisMaxOf,
  barsOf,
  countersOf,
  describePeriod,
  formatDinarAxisLabel,
  INITIAL_PERIOD,
  PERIODS,
  type CounterKind,
  type PeriodKey,
} from './salesStats';
import { useSalesFigures } from './useSalesFigures';

/**
 * Taken from the icon component's own props, so the table below accepts the glyph names that
 * component accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Record type demands an entry for each CounterKind, so a new kind does not compile until it
 * has a look. With `circle` true, a white glyph of size 20 sits on a 32-point disc of `color`;
 * with false, the glyph itself is drawn at size 32 in `color`. Both forms are thus about equally
 * tall, which keeps the values below them level.
 */
const COUNTER_LOOKS: Record<CounterKind, { icon: IconName; color: string; circle: boolean }> = {
  delivered: { icon: 'check-all', color: colors.success, circle: true },
  notDelivered: { icon: 'close', color: colors.danger, circle: true },
  earnings: { icon: 'wallet', color: mainColor, circle: false },
};

/**
 * Used twice: as the width of the chart's label column and as part of what is subtracted from the
 * card's width. With a card of 320, the chart is given 320 - 64 - 24 = 232.
 */
const Y_AXIS_WIDTH = 64;
/**
 * Goes both to the chart, as its number of grid steps, and to axisMaxOf, so that the maximum is
 * worked out for the same steps that are drawn.
 */
const SECTIONS = 4;

export default function SellerAccountScreen({ navigation }: RootStackScreenProps<'SellerAccountScreen'>) {
  const { t } = useTranslation();
  const { contentWidth } = useLayout();
  // Lives as long as the mounted screen; a newly mounted one starts from INITIAL_PERIOD again.
  const [period, setPeriod] = useState<PeriodKey>(INITIAL_PERIOD);
  // Loading takes precedence over failure in the status area, while the figures are drawn
  // independently of both. Code that reads `figures` must allow for their absence: then there are
  // no counters, no bars and no remark about missing sales.
  const { figures, failure, loading } = useSalesFigures();

  // The floor of 120 keeps the width usable on a very narrow layout: a content width of 390 gives
  // 350, while 100 gives 120 and not 60.
  const chartWidth = Math.max(contentWidth - 40, 120);
  // An empty list stands for missing figures, so the chart, its description and axisMaxOf must all
  // cope with no bars.
  const periodBars = figures ? barsOf(period, figures) : [];
  // The chart receives finished strings, while the untranslated periodBars are kept because
  // describePeriod takes them together with `t`.
  const bars = periodBars.map(({ value, label }) => ({ value, label: wordsOf(t, label) }));
  // More than seven bars are drawn thinner and closer. Seven bars take 7 × 22 plus 6 gaps of 14,
  // which is 238; twelve take 12 × 12 plus 11 gaps of 8, which is 232. The same limit of seven
  // also decides the gap and whether the chart scrolls, so the three conditions must change
  // together.
  const barWidth = bars.length > 7 ? 12 : 22;

  // The chart's key is the period, so a change of period mounts a new chart, and no scroll
  // position or other inner state carries over from the old one. The view around it is a single
  // accessible element: a screen reader gets the text from describePeriod, not loose axis labels.
  // The no-sales remark needs loaded figures with a delivered count of 0, so absent figures are
  // not presented as zero sales.
  return (
    <Screen
      onBack={() => navigation.goBack()}
      floatingBack
      scroll
      style={styles.screen}
      contentStyle={styles.content}
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('sales.title')}
      </Text>

      <View style={styles.balanceCard}>
        <Text style={styles.balanceCaption}>{t(BALANCE.caption)}</Text>
        {/* The services hold no payments to the chef: no balance to show. */}
        <Text style={styles.balanceNone}>{t(BALANCE.none)}</Text>
        <Text style={styles.balanceNote}>{t(BALANCE.note)}</Text>
      </View>

      {loading ? (
        <View style={styles.waiting}>
          <AccentSpinner />
        </View>
      ) : failure ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {wordsOf(t, failure)}
        </Text>
      ) : null}

      <View style={styles.counters}>
        {(figures ? countersOf(figures) : []).map((counter) => {
          // The kind picks the look and also serves as the React key, so countersOf must not
          // return the same kind twice.
          const look = COUNTER_LOOKS[counter.kind];
          // The value holds either a count or an amount, and the `in` test tells them apart by
          // key, not by truthiness: `{ count: 0 }` still goes to formatNumber and shows a zero.
          return (
            <View key={counter.kind} style={styles.counter}>
              {look.circle ? (
                <View style={[styles.iconCircle, { backgroundColor: look.color }]}>
                  <MaterialCommunityIcons name={look.icon} size={20} color={palette.white} />
                </View>
              ) : (
                <MaterialCommunityIcons name={look.icon} size={32} color={look.color} />
              )}
              <Text style={styles.counterValue}>
                {'count' in counter.value ? formatNumber(counter.value.count) : formatAmount(counter.value.amount)}
              </Text>
              <Text style={styles.counterLabel}>{t(counter.label)}</Text>
            </View>
          );
        })}
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        {t('sales.earnings')}
      </Text>
      <View style={styles.periods}>
        {PERIODS.map((option) => {
          // Compared by key, so the highlighted button and the bars follow the same state.
          const chosen = option.key === period;
          // The selected state tells a screen reader what the colour tells the eye. Pressing the
          // chosen button again sets the same key, which changes nothing.
          return (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              accessibilityLabel={t(option.caption)}
              accessibilityState={{ selected: chosen }}
              onPress={() => setPeriod(option.key)}
              style={[styles.periodButton, chosen && styles.periodChosen]}
            >
              <Text style={[styles.periodText, chosen && styles.periodTextChosen]}>{t(option.caption)}</Text>
            </Pressable>
          );
        })}
      </View>

      <View
        style={[styles.chart, { width: chartWidth }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={describePeriod(period, periodBars, t)}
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
          yAxisLabelPrefix={t('sales.axisPrefix')}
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
      {figures && figures.delivered.count === 0 ? <Text style={styles.noSales}>{t('sales.noSales')}</Text> : null}
    </Screen>
  );
}

/**
 * Three counters at 31% fill 93% of the row, and space-between splits the remaining 7% into two
 * gaps. The period buttons share their row equally through `flex: 1`. The chart card hides its
 * overflow so that the chart is clipped at the rounded corners. Shadows are given twice because
 * iOS reads the shadow properties and Android reads elevation.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing[5], paddingTop: spacing[14], paddingBottom: spacing[10] },
  title: {
    textAlign: 'center',
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: mainColor,
    marginBottom: spacing[5],
  },
  balanceCard: {
    backgroundColor: palette.white,
    borderRadius: radii.xxl,
    padding: spacing[5],
    alignItems: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  balanceCaption: { fontSize: fontSizes.lg, color: palette.gray },
  balanceAmount: {
    fontSize: fontSizes.figure,
    fontWeight: 'bold',
    color: mainColor,
    marginVertical: spacing[1.5],
  },
  balanceNote: { fontSize: fontSizes.md, color: palette.gray },
  balanceNone: { fontSize: fontSizes.xl, fontWeight: 'bold', color: mainColor, marginVertical: spacing[1.5], textAlign: 'center' },
  waiting: { paddingVertical: spacing[4] },
  failure: { marginTop: spacing[3], color: colors.danger, fontSize: fontSizes.base, textAlign: 'center' },
  noSales: { marginTop: spacing[3], color: palette.gray, fontSize: fontSizes.base, textAlign: 'center' },
  counters: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing[4.5] },
  counter: {
    width: '31%',
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    paddingVertical: spacing[3.5],
    alignItems: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  iconCircle: {
    width: 32,
    height: 32,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterValue: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.text, marginTop: spacing[2] },
  counterLabel: { fontSize: fontSizes.sm, color: palette.gray, marginTop: spacing[0.5], textAlign: 'center' },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing[6.5],
    marginBottom: spacing[3],
  },
  periods: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing[4] },
  periodButton: {
    flex: 1,
    marginHorizontal: spacing[1],
    paddingVertical: spacing[2.5],
    borderRadius: radii.sheet,
    backgroundColor: colors.chip,
    alignItems: 'center',
  },
  periodChosen: { backgroundColor: mainColor },
  periodText: { fontSize: fontSizes.base, color: colors.text, fontWeight: '600' },
  periodTextChosen: { color: palette.white },
  chart: {
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.xxl,
    paddingVertical: spacing[4],
    overflow: 'hidden',
  },
  axisText: { color: palette.gray, fontSize: fontSizes.xs },
});
