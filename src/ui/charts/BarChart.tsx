/*
 * Places bars at a fixed pitch of `barWidth + spacing` and passes them as SVG children to
 * `ChartFrame`, which draws the axes and labels and decides whether to scroll. Bars and ticks
 * share one scale because both take their top from `topOf` with the same data and `maxValue`.
 */
import { Rect } from 'react-native-svg';

import { ChartFrame, TOP_ROOM, topOf, type AxesProps } from './Axes';
import { heightOf } from './geometry';
import { palette } from '../theme';

export type BarChartProps = AxesProps & {
  barWidth?: number;
  /** Distance between two bars. */
  spacing?: number;
  /** Distance before the first bar. */
  initialSpacing?: number;
  frontColor?: string;
  barBorderRadius?: number;
};

/** A bar chart: one bar per value over horizontal rules, its label under it, the tick labels left. */
export default function BarChart({
  barWidth = 30,
  spacing = 20,
  initialSpacing = 10,
  frontColor = palette.black,
  barBorderRadius = 0,
  ...axes
}: BarChartProps) {
  const top = topOf(axes.data, axes.maxValue);
  // With the defaults the bars start at 10, 60 and 110.
  const lefts = axes.data.map((_datum, index) => initialSpacing + index * (barWidth + spacing));
  // Includes a gap after the last bar: three default bars take 10 + 3 * 50 = 160.
  const contentWidth = initialSpacing + axes.data.length * (barWidth + spacing);
  return (
    <ChartFrame
      {...axes}
      contentWidth={contentWidth}
      labelSlots={lefts.map((left) => ({ centre: left + barWidth / 2, width: barWidth + spacing }))}
    >
      {axes.data.map((datum, index) => {
        // SVG measures y downwards, so a bar starts at its top edge: 25 under a top of 100 in a
        // plot 100 high gives height 25 and y = 10 + 100 - 25 = 85.
        const height = heightOf(datum.value, top, axes.height);
        return (
          <Rect
            key={index}
            x={lefts[index]}
            y={TOP_ROOM + axes.height - height}
            width={barWidth}
            height={height}
            rx={Math.min(barBorderRadius, barWidth / 2, height / 2)}
            fill={frontColor}
          />
        );
      })}
    </ChartFrame>
  );
}
