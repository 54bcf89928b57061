import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainTabScreenProps } from '../../shell/navigationTypes';
import { colors, mainColor, palette } from '../../ui/theme';
import { LineChart } from '../../ui/charts';
import { MaterialCommunityIcons } from '../../ui/icons';
import { scrollRegion } from '../../ui/scrollRegion';
import {
  EARNINGS,
  earningPoints,
  formatDollarAxisLabel,
  STATUS_TILES,
  TRENDING_MEALS,
  type SampleMeal,
  type StatusTile,
} from './dashboardData';

const GRADIENT_END = '#551100';
const CHART_HEIGHT = 220;
const Y_AXIS_WIDTH = 56;
const EDGE_SPACING = 26;
const POINTS = earningPoints();

function renderCategoryItem({ item }: { item: StatusTile }) {
  return (
    <View style={[styles.tile, { backgroundColor: item.color }]}>
      <Text style={styles.tileName}>{item.name}</Text>
      <Text style={styles.tileAmount}>{item.amount}</Text>
    </View>
  );
}

function renderMealItem({ item }: { item: SampleMeal }) {
  return (
    <View style={styles.meal}>
      <Image
        source={item.image ?? require('../../../assets/profileImage.png')}
        style={styles.mealImage}
        resizeMode="cover"
        accessibilityLabel={item.name}
      />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{item.review ?? 0}</Text>
      </View>
      <Text style={styles.mealName} numberOfLines={2}>
        {item.name}
      </Text>
      <View style={styles.calories}>
        <MaterialCommunityIcons name="fire" size={14} color={mainColor} />
        <Text style={styles.caloriesText}>{`${item.calories} Calories`}</Text>
      </View>
      <Text style={styles.price}>{`${item.price} DZD`}</Text>
    </View>
  );
}

export default function Dashboard(_props: MainTabScreenProps<'Home'>) {
  const { width } = useWindowDimensions();
  const chartWidth = Math.max(width - 30, 200);
  // The plot sits right of the axis labels; the month names are centred under their points, so
  // the first and last points keep half a label's width from the edges.
  const plotWidth = chartWidth - Y_AXIS_WIDTH - 16;
  const spacing = (plotWidth - 2 * EDGE_SPACING) / Math.max(POINTS.length - 1, 1);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} {...scrollRegion('DashBoard')}>
      <Text style={styles.title} accessibilityRole="header">
        Orders
      </Text>
      <FlatList
        horizontal
        data={STATUS_TILES}
        keyExtractor={(item) => item.id}
        renderItem={renderCategoryItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        {...scrollRegion('Orders')}
      />

      <LinearGradient
        colors={[mainColor, GRADIENT_END]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.chart, { width: chartWidth }]}
      >
        <LineChart
          data={POINTS}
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
          yAxisLabelPrefix="$"
          formatYLabel={formatDollarAxisLabel}
          showFractionalValues
          roundToDigits={2}
          maxValue={100}
          noOfSections={4}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          yAxisColor="transparent"
          xAxisColor="rgba(255,255,255,0.5)"
          rulesColor="rgba(255,255,255,0.25)"
          rulesType="dashed"
          backgroundColor="transparent"
          disableScroll
        />
        <View style={styles.legend}>
          <View style={styles.legendMark} />
          <Text style={styles.legendText}>{EARNINGS.legend}</Text>
        </View>
      </LinearGradient>

      <Text style={styles.heading} accessibilityRole="header">
        Trending Meal
      </Text>
      <FlatList
        horizontal
        data={TRENDING_MEALS}
        keyExtractor={(item) => item.id}
        renderItem={renderMealItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        {...scrollRegion('Trending Meal')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 30 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginHorizontal: 15, marginTop: 10 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginHorizontal: 15, marginTop: 22 },
  strip: { paddingHorizontal: 15, paddingVertical: 12, gap: 12 },
  tile: { width: 130, borderRadius: 16, paddingVertical: 16, paddingHorizontal: 14 },
  tileName: { fontSize: 14, color: colors.text, fontWeight: '600' },
  tileAmount: { fontSize: 22, color: colors.text, fontWeight: 'bold', marginTop: 8 },
  chart: {
    alignSelf: 'center',
    height: CHART_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    paddingTop: 16,
    paddingRight: 8,
  },
  axisText: { color: palette.white, fontSize: 10 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: -6 },
  legendMark: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.white, marginRight: 6 },
  legendText: { color: palette.white, fontSize: 13, fontWeight: '600' },
  meal: {
    width: 200,
    height: 240,
    borderRadius: 16,
    backgroundColor: palette.white,
    padding: 10,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  mealImage: { width: '100%', height: 120, borderRadius: 12 },
  badge: {
    position: 'absolute',
    top: 16,
    right: 16,
    backgroundColor: mainColor,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
  mealName: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  calories: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  caloriesText: { fontSize: 12, color: palette.gray, marginLeft: 4 },
  price: { fontSize: 15, fontWeight: 'bold', color: mainColor, marginTop: 6 },
});
