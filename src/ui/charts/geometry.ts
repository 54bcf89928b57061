/** Plain geometry of the charts: axis ticks and labels, point positions, the smoothed line. */

export type ChartDatum = { value: number; label?: string };
export type Point = { x: number; y: number };

export type AxisLabelOptions = {
  /** Put before every label ("$", "DA "). */
  yAxisLabelPrefix?: string;
  /** Turns the tick's value, as text, into the label (before the prefix is put). */
  formatYLabel?: (label: string) => string;
  /** Without a formatter: show decimals (`roundToDigits` of them, 1 unless given) instead of whole numbers. */
  showFractionalValues?: boolean;
  roundToDigits?: number;
};

/** The axis' tick values from the top down: `sections` equal steps from `maxValue` to 0. */
export function tickValues(maxValue: number, sections: number): number[] {
  const steps = Math.max(1, Math.round(sections));
  return Array.from({ length: steps + 1 }, (_, index) => (maxValue * (steps - index)) / steps);
}

/** The text of a tick. */
export function tickLabel(value: number, options: AxisLabelOptions): string {
  const { yAxisLabelPrefix = '', formatYLabel, showFractionalValues, roundToDigits = 1 } = options;
  const plain = Number.isInteger(value) ? String(value) : String(Number(value.toFixed(6)));
  const shown = formatYLabel
    ? formatYLabel(plain)
    : showFractionalValues
      ? value.toFixed(roundToDigits)
      : String(Math.round(value));
  return `${yAxisLabelPrefix}${shown}`;
}

/** Height of `value` above the bottom of a plot `height` high whose top is `maxValue` (clamped to the plot). */
export function heightOf(value: number, maxValue: number, height: number): number {
  if (!(maxValue > 0) || !Number.isFinite(value)) return 0;
  return Math.min(Math.max(value / maxValue, 0), 1) * height;
}

/**
 * A smooth line through the points (Catmull-Rom turned into cubic Bézier segments, kept from overshooting),
 * as SVG path data.
 * With `curved` false, straight segments.
 */
export function linePath(points: readonly Point[], curved = true): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  let path = `M${first.x},${first.y}`;
  if (!curved || points.length < 3) {
    for (const point of rest) path += ` L${point.x},${point.y}`;
    return path;
  }
  for (let i = 0; i < points.length - 1; i++) {
    const before = points[i - 1] ?? points[i];
    const from = points[i];
    const to = points[i + 1];
    const after = points[i + 2] ?? to;
    // Control heights stay between the segment's ends, so the line never swings past a point (below 0).
    const within = (y: number) => Math.min(Math.max(y, Math.min(from.y, to.y)), Math.max(from.y, to.y));
    const c1 = { x: from.x + (to.x - before.x) / 6, y: within(from.y + (to.y - before.y) / 6) };
    const c2 = { x: to.x - (after.x - from.x) / 6, y: within(to.y - (after.y - from.y) / 6) };
    path += ` C${round(c1.x)},${round(c1.y)} ${round(c2.x)},${round(c2.y)} ${to.x},${to.y}`;
  }
  return path;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
