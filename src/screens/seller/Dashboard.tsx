/*
 * Draws the seller's home tab from one set of sales figures: today's lines, order tiles by status,
 * an earnings chart and the trending meals. useSalesFigures supplies the figures, and helpers from
 * dashboardData turn them into plain rows, which the small views here translate and format. Until
 * there are figures the strips and the chart get empty lists, so the page keeps its sections while
 * only the first one shows a spinner or the failure. The chart's sizes are derived from the layout
 * width on each drawing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatAmount, formatNumber } from '../../i18n/numbers';
import { wordsOf } from '../../i18n/words';
import type { MainTabScreenProps } from '../../shell/navigationTypes';
import { colors, fontSizes, gutter, mainColor, palette, radii, spacing } from '../../ui/theme';
import { LineChart } from '../../ui/charts';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useLayout } from '../../ui/layout';
import Screen from '../../ui/Screen';
import { AccentSpinner } from '../../ui/Spinner';
import { scrollRegion } from '../../ui/scrollRegion';
import {
  EARNINGS_LEGEND,
  earningPoints,
  statusTiles,
  todayLines,
  trendingCards,
  type StatusTile,
  type TodayLine,
  type TrendingCard,
} from './dashboardData';
import PauseRow from './PauseRow';
import { axisMaxOf, describeBars, formatDinarAxisLabel } from './salesStats';
import { useSalesFigures } from './useSalesFigures';

/**
 * Height of the whole gradient card. The line chart is given 80 less, 140, and the rest is left
 * for the month names, the legend and the note about no sales.
 */
const CHART_HEIGHT = 220;
const Y_AXIS_WIDTH = 56;
/**
 * Room before the first point and after the last. The spacing between points is worked out with
 * the same number, so change it here and not at the chart.
 */
const EDGE_SPACING = 26;
/**
 * Goes both to axisMaxOf and to the chart. The two must agree, or the top of the axis would be
 * worked out for a different number of steps than the chart draws.
 */
const SECTIONS = 4;

/**
 * The name is a translation key, put into words here, and the colour comes with the item, so a new
 * status needs no change in this view.
 */
function StatusTileView({ item }: { item: StatusTile }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.tile, { backgroundColor: item.color }]}>
      <Text style={styles.tileName}>{t(item.name)}</Text>
      <Text style={styles.tileAmount}>{formatNumber(item.amount)}</Text>
    </View>
  );
}

/**
 * A line holds either a count or an amount. The test is whether the key is there, not whether its
 * value is truthy, so a count of 0 is still written as a plain number and not looked up as an
 * amount.
 */
function TodayLineView({ line }: { line: TodayLine }) {
  const { t } = useTranslation();
  return (
    <View style={styles.todayLine}>
      <Text style={styles.todayLabel}>{t(line.label)}</Text>
      <Text style={styles.todayFigure}>{'count' in line ? formatNumber(line.count) : formatAmount(line.amount)}</Text>
    </View>
  );
}

/**
 * Only the picture and the price may be missing. Without a picture the bundled image stands in; a
 * price left undefined draws no line, while a price of 0 would still be shown. The badge is placed
 * absolutely and comes after the image, so it lies over it. Dashboard.test.tsx reads the texts in
 * the order badge, name, orders, price, so moving one of them breaks its card slices.
 */
function MealView({ item }: { item: TrendingCard }) {
  const { t } = useTranslation();
  return (
    <View style={styles.meal}>
      <Image
        source={item.picture ? { uri: item.picture } : require('../../../assets/profileImage.png')}
        style={styles.mealImage}
        resizeMode="cover"
        accessibilityLabel={item.name}
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{t('dashboard.trendingOrdered', { count: item.quantity })}</Text>
      </View>
      <Text style={styles.mealName} numberOfLines={2}>
        {item.name}
      </Text>
      <View style={styles.calories}>
        <MaterialCommunityIcons name="fire" size={14} color={mainColor} />
        <Text style={styles.caloriesText}>{t('dashboard.trendingOrders', { count: item.orders })}</Text>
      </View>
      {item.price === undefined ? null : <Text style={styles.price}>{formatAmount(item.price)}</Text>}
    </View>
  );
}

/**
 * Everything drawn follows from the figures and the current language; this component keeps no
 * state of its own. Figures are looked at first, then loading, then failure, so figures already
 * held stay on the page whatever the other two say.
 */
export default function Dashboard(_props: MainTabScreenProps<'Home'>) {
  const { t, i18n } = useTranslation();
  const { figures, failure, loading } = useSalesFigures();
  // The months under the points follow the language.
  const months = figures ? earningPoints(figures) : [];
  // None while they are coming, or where the summary holds none: the strip stays empty then.
  const meals = figures ? trendingCards(figures) : undefined;
  // The chart needs finished words under its points, whereas describeBars below is handed the keys
  // together with t. That is why both start from months.
  const points = months.map(({ value, label }) => ({ value, label: t(label) }));
  const { contentWidth } = useLayout();
  // For a content width of 390 the card is 360 wide. Below 230 it stays at 200, so that the plot
  // keeps a positive width once the axis and margins are taken off.
  const chartWidth = Math.max(contentWidth - 30, 200);
  // The plot sits right of the axis labels; the month names are centred under their points, so
  // the first and last points keep half a label's width from the edges.
  const plotWidth = chartWidth - Y_AXIS_WIDTH - 16;
  // Gap between neighbouring points. With a card of 360 the plot is 360 - 56 - 16 = 288, and six
  // points leave (288 - 52) / 5 = 47.2 each. The lower bound of 1 keeps the division sound for one
  // point or none. Inside this component the name hides the theme's spacing scale, which the
  // styles at the end use.
  const spacing = (plotWidth - 2 * EDGE_SPACING) / Math.max(points.length - 1, 1);
  // The chart's content in words. The view around the chart is a single accessible image labelled
  // with this text, so a screen reader hears the figures and not loose axis labels.
  const described = describeBars(
    months.map(({ value, label }) => ({ value, label: { key: label } })),
    t,
  );

  // Both strips get the language as extraData, so their rows are drawn again when it changes even
  // if the data is the same. The note about no sales needs figures with a delivered count of 0;
  // before they arrive nothing is claimed. In the last section an empty list of meals gives the
  // message, while undefined gives an empty strip.
  return (
    // Inside the signed-in shell, between its header and its tab bar.
    <Screen edges={[]} scroll contentStyle={styles.content} scrollProps={scrollRegion('DashBoard')}>
      <PauseRow />
      <Text style={styles.title} accessibilityRole="header">
        {t('dashboard.today.title')}
      </Text>
      {figures ? (
        <View style={styles.today}>
          {todayLines(figures).map((line) => (
            <TodayLineView key={line.id} line={line} />
          ))}
        </View>
      ) : loading ? (
        <View style={styles.waiting}>
          <AccentSpinner />
        </View>
      ) : failure ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {wordsOf(t, failure)}
        </Text>
      ) : null}

      <Text style={styles.title} accessibilityRole="header">
        {t('dashboard.orders')}
      </Text>
      <FlatList
        horizontal
        data={figures ? statusTiles(figures) : []}
        extraData={i18n.language}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <StatusTileView item={item} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        {...scrollRegion('Orders')}
      />

      <LinearGradient
        colors={[mainColor, colors.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.chart, { width: chartWidth }]}
      >
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('dashboard.chartText', { legend: t(EARNINGS_LEGEND), points: described })}
        >
          <LineChart
            data={points}
            curved
            width={plotWidth}
            height={CHART_HEIGHT - 80}
            spacing={spacing}
            initialSpacing={EDGE_SPACING}
            endSpacing={EDGE_SPACING}
            color={palette.white}
            thickness={3}
            dataPointsColor={palette.white}
            dataPointsRadius={4}
            yAxisLabelPrefix={t('sales.axisPrefix')}
            formatYLabel={formatDinarAxisLabel}
            maxValue={axisMaxOf(
              points.map((point) => point.value),
              SECTIONS,
            )}
            noOfSections={SECTIONS}
            yAxisLabelWidth={Y_AXIS_WIDTH}
            yAxisTextStyle={styles.axisText}
            xAxisLabelTextStyle={styles.axisText}
            yAxisColor={colors.transparent}
            xAxisColor={colors.onAccentAxis}
            rulesColor={colors.onAccentRule}
            rulesType="dashed"
            backgroundColor={colors.transparent}
            disableScroll
          />
        </View>
        <View style={styles.legend}>
          <View style={styles.legendMark} />
          <Text style={styles.legendText}>{t(EARNINGS_LEGEND)}</Text>
        </View>
        {figures && figures.delivered.count === 0 ? <Text style={styles.noSales}>{t('sales.noSales')}</Text> : null}
      </LinearGradient>

      <Text style={styles.heading} accessibilityRole="header">
        {t('dashboard.trending')}
      </Text>
      {meals && meals.length === 0 ? (
        <Text style={styles.noMeals}>{t('dashboard.trendingNone')}</Text>
      ) : (
        <FlatList
          horizontal
          data={meals ?? []}
          extraData={i18n.language}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <MealView item={item} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          {...scrollRegion('Trending Meal')}
        />
      )}
    </Screen>
  );
}

/**
 * Here spacing is the theme's scale again. The chart card has a fixed height and clips what runs
 * over, so a taller legend or note would be cut off; the legend's negative margin pulls it up
 * towards the month names. The badge is set from the card's end edge, so it changes sides with the
 * writing direction. Meal cards are fixed at 200 by 240, which is why MealView holds a name to two
 * lines.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing[7.5] },
  title: {
    fontSize: fontSizes.headline,
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: gutter,
    marginTop: spacing[2.5],
  },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginHorizontal: gutter,
    marginTop: spacing[5.5],
  },
  strip: { paddingHorizontal: gutter, paddingVertical: spacing[3], gap: spacing[3] },
  tile: { width: 130, borderRadius: radii.xxl, paddingVertical: spacing[4], paddingHorizontal: spacing[3.5] },
  tileName: { fontSize: fontSizes.base, color: colors.text, fontWeight: '600' },
  // A figure has no direction of its own: it keeps to the start of the tile as the caption does.
  tileAmount: { fontSize: fontSizes.headline, color: colors.text, fontWeight: 'bold', marginTop: spacing[2], alignSelf: 'flex-start' },
  chart: {
    alignSelf: 'center',
    height: CHART_HEIGHT,
    borderRadius: radii.xxl,
    overflow: 'hidden',
    paddingTop: spacing[4],
    paddingRight: spacing[2],
  },
  axisText: { color: palette.white, fontSize: fontSizes.xxs },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: -spacing[1.5] },
  legendMark: {
    width: 10,
    height: 10,
    borderRadius: radii.round,
    backgroundColor: palette.white,
    marginEnd: spacing[1.5],
  },
  legendText: { color: palette.white, fontSize: fontSizes.md, fontWeight: '600' },
  noMeals: { marginHorizontal: gutter, marginTop: spacing[3], color: colors.text, fontSize: fontSizes.base },
  noSales: { color: palette.white, fontSize: fontSizes.sm, textAlign: 'center', marginTop: spacing[1] },
  today: {
    marginHorizontal: gutter,
    marginTop: spacing[3],
    borderRadius: radii.xxl,
    backgroundColor: palette.white,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2],
    borderWidth: 1,
    borderColor: colors.border,
  },
  todayLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: spacing[1.5], gap: spacing[3] },
  todayLabel: { fontSize: fontSizes.base, color: colors.text, flexShrink: 1 },
  todayFigure: { fontSize: fontSizes.lg, color: colors.text, fontWeight: 'bold' },
  waiting: { paddingVertical: spacing[4] },
  failure: { marginHorizontal: gutter, marginTop: spacing[3], color: colors.danger, fontSize: fontSizes.base },
  meal: {
    width: 200,
    height: 240,
    borderRadius: radii.xxl,
    backgroundColor: palette.white,
    padding: spacing[2.5],
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  mealImage: { width: '100%', height: 120, borderRadius: radii.lg },
  badge: {
    position: 'absolute',
    top: 16,
    end: 16,
    backgroundColor: mainColor,
    borderRadius: radii.md,
    paddingHorizontal: spacing[2],
    paddingVertical: spacing[0.5],
  },
  badgeText: { color: palette.white, fontSize: fontSizes.sm, fontWeight: 'bold' },
  mealName: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginTop: spacing[2] },
  calories: { flexDirection: 'row', alignItems: 'center', marginTop: spacing[1] },
  caloriesText: { fontSize: fontSizes.sm, color: palette.gray, marginStart: spacing[1] },
  price: { fontSize: fontSizes.lg, fontWeight: 'bold', color: mainColor, marginTop: spacing[1.5] },
});
