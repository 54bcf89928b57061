import { Circle, Path } from 'react-native-svg';

import { ChartFrame, TOP_ROOM, topOf, type AxesProps } from './Axes';
import { heightOf, linePath } from './geometry';
import { palette } from '../theme';

export type LineChartProps = AxesProps & {
  /** A smooth line through the points instead of straight segments. */
  curved?: boolean;
  /** Distance between two points, and before the first and after the last one. */
  spacing: number;
  initialSpacing?: number;
  endSpacing?: number;
  color?: string;
  thickness?: number;
  dataPointsColor?: string;
  dataPointsRadius?: number;
};

/** A line chart: the values as points joined by a line over horizontal rules, with the tick labels left. */
export default function LineChart({
  spacing,
  initialSpacing = 10,
  endSpacing = 10,
  curved = false,
  color = palette.black,
  thickness = 2,
  dataPointsColor = color,
  dataPointsRadius = 3,
  ...axes
}: LineChartProps) {
  const top = topOf(axes.data, axes.maxValue);
  const points = axes.data.map((datum, index) => ({
    x: initialSpacing + index * spacing,
    y: TOP_ROOM + axes.height - heightOf(datum.value, top, axes.height),
  }));
  const contentWidth = initialSpacing + Math.max(points.length - 1, 0) * spacing + endSpacing;
  return (
    <ChartFrame
      {...axes}
      contentWidth={contentWidth}
      labelSlots={points.map((point) => ({ centre: point.x, width: Math.max(spacing, 24) }))}
    >
      <Path
        d={linePath(points, curved)}
        stroke={color}
        strokeWidth={thickness}
        fill="none"
        strokeLinecap="round"
      />
      {points.map((point, index) => (
        <Circle key={index} cx={point.x} cy={point.y} r={dataPointsRadius} fill={dataPointsColor} />
      ))}
    </ChartFrame>
  );
}
