import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { tickLabel, tickValues, type AxisLabelOptions, type ChartDatum } from './geometry';
import { fontSizes, palette } from '../theme';

/** Room above the plot for the top tick's label, and below it for the labels under the points or bars. */
export const TOP_ROOM = 10;
const X_LABEL_ROOM = 24;
const Y_LABEL_HEIGHT = 16;

export type AxesProps = AxisLabelOptions & {
  data: readonly ChartDatum[];
  /** Width and height of the plot, without the axis labels. */
  width: number;
  height: number;
  /** Top of the axis; the largest value unless given. */
  maxValue?: number;
  /** Steps of the axis between 0 and the top; 4 unless given. */
  noOfSections?: number;
  /** Room for the tick labels at the left; 40 unless given. */
  yAxisLabelWidth?: number;
  yAxisTextStyle?: StyleProp<TextStyle>;
  xAxisLabelTextStyle?: StyleProp<TextStyle>;
  yAxisColor?: string;
  xAxisColor?: string;
  rulesColor?: string;
  rulesType?: 'solid' | 'dashed';
  backgroundColor?: string;
  /** The plot stays in `width`; otherwise it scrolls sideways when the data needs more room. */
  disableScroll?: boolean;
};

type FrameProps = AxesProps & {
  /** Width that the data takes; the plot scrolls when it is wider than `width`. */
  contentWidth: number;
  /** Centre and width of each datum's label under the plot. */
  labelSlots: readonly { centre: number; width: number }[];
  /** The line or the bars, drawn in the plot's coordinates (y grows downwards from TOP_ROOM). */
  children: ReactNode;
};

/** Top of the axis: the given one, else the largest value. */
export function topOf(data: readonly ChartDatum[], maxValue?: number): number {
  return maxValue ?? Math.max(0, ...data.map((datum) => datum.value));
}

/** The frame that both charts share: tick labels at the left, rules, axes, labels under the data. */
export function ChartFrame(props: FrameProps) {
  const { data, width, height, noOfSections = 4, yAxisLabelWidth = 40, contentWidth, labelSlots } = props;
  const plotWidth = Math.max(width, contentWidth);
  const total = TOP_ROOM + height + X_LABEL_ROOM;
  const ticks = tickValues(topOf(data, props.maxValue), noOfSections);
  const step = height / Math.max(ticks.length - 1, 1);

  const plot = (
    <View style={{ width: plotWidth, height: total }}>
      <Svg width={plotWidth} height={TOP_ROOM + height + 1}>
        {ticks.slice(0, -1).map((value, index) => (
          <Line
            key={value}
            x1={0}
            x2={plotWidth}
            y1={TOP_ROOM + index * step}
            y2={TOP_ROOM + index * step}
            stroke={props.rulesColor ?? 'lightgray'}
            strokeWidth={1}
            strokeDasharray={props.rulesType === 'solid' ? undefined : '4,8'}
          />
        ))}
        <Line
          x1={0}
          x2={plotWidth}
          y1={TOP_ROOM + height}
          y2={TOP_ROOM + height}
          stroke={props.xAxisColor ?? palette.black}
          strokeWidth={1}
        />
        <Line
          x1={0.5}
          x2={0.5}
          y1={TOP_ROOM}
          y2={TOP_ROOM + height}
          stroke={props.yAxisColor ?? palette.black}
          strokeWidth={1}
        />
        {props.children}
      </Svg>
      {data.map((datum, index) =>
        datum.label === undefined || !labelSlots[index] ? null : (
          <Text
            key={`${index}-${datum.label}`}
            numberOfLines={1}
            style={[
              styles.xLabel,
              props.xAxisLabelTextStyle,
              {
                left: labelSlots[index].centre - labelSlots[index].width / 2,
                width: labelSlots[index].width,
                top: TOP_ROOM + height + 4,
              },
            ]}
          >
            {datum.label}
          </Text>
        ),
      )}
    </View>
  );

  return (
    <View style={[styles.row, { backgroundColor: props.backgroundColor }]}>
      <View style={{ width: yAxisLabelWidth, height: total }}>
        {ticks.map((value, index) => (
          <Text
            key={value}
            numberOfLines={1}
            style={[
              styles.yLabel,
              props.yAxisTextStyle,
              { top: TOP_ROOM + index * step - Y_LABEL_HEIGHT / 2, width: yAxisLabelWidth - 6 },
            ]}
          >
            {tickLabel(value, props)}
          </Text>
        ))}
      </View>
      {props.disableScroll || contentWidth <= width ? (
        <View style={{ width, overflow: 'hidden' }}>{plot}</View>
      ) : (
        <ScrollView horizontal style={{ width }} showsHorizontalScrollIndicator={false}>
          {plot}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Time runs from left to right and the figures stand at the left in every language.
  row: { flexDirection: 'row', direction: 'ltr' },
  yLabel: {
    position: 'absolute',
    left: 0,
    height: Y_LABEL_HEIGHT,
    lineHeight: Y_LABEL_HEIGHT,
    textAlign: 'right',
    fontSize: fontSizes.xxs,
  },
  xLabel: { position: 'absolute', textAlign: 'center', fontSize: fontSizes.xxs },
});
