/*
 * Tests the pure geometry functions with tables of inputs and exact results, then renders both
 * charts to see that the same numbers reach the screen as labels and as the choice between a plain
 * and a scrolling plot.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { BarChart, LineChart } from '.';
import { heightOf, linePath, tickLabel, tickValues } from './geometry';

// `toEqual` compares the thirds to the last digit, so they depend on multiplying before dividing
// in `tickValues`. A top of 0 still yields one tick more than there are sections.
it.each([
  [100, 4, [100, 75, 50, 25, 0]],
  [6000, 4, [6000, 4500, 3000, 1500, 0]],
  [10, 3, [10, 6.666666666666667, 3.3333333333333335, 0]],
  [0, 4, [0, 0, 0, 0, 0]],
])('an axis up to %p in %p sections has the ticks %p', (max, sections, ticks) => {
  expect(tickValues(max, sections)).toEqual(ticks);
});

// A formatter receives the value as text with at most six decimals, hence 3.333333 for 10 / 3, and
// the prefix goes before whatever it returns.
it.each([
  [25, {}, '25'],
  [37.5, {}, '38'],
  [37.5, { showFractionalValues: true, roundToDigits: 2 }, '37.50'],
  [2000, { yAxisLabelPrefix: 'DA ' }, 'DA 2000'],
  [10 / 3, { formatYLabel: (label: string) => `<${label}>` }, '<3.333333>'],
  [25, { yAxisLabelPrefix: '$', formatYLabel: (label: string) => Number(label).toFixed(2) }, '$25.00'],
])('the tick %p with %p reads %p', (value, options, text) => {
  expect(tickLabel(value, options)).toBe(text);
});

// Values outside the axis are clamped to the plot, while NaN and a top of 0 give height 0 instead
// of passing NaN or Infinity on to the SVG.
it.each([
  [50, 100, 200, 100],
  [150, 100, 200, 200],
  [-5, 100, 200, 0],
  [Number.NaN, 100, 200, 0],
  [10, 0, 200, 0],
])('the value %p under a top of %p is drawn %p high of %p', (value, max, height, drawn) => {
  expect(heightOf(value, max, height)).toBe(drawn);
});

it('draws straight segments, or a curve through every point', () => {
  const points = [
    { x: 0, y: 10 },
    { x: 10, y: 0 },
    { x: 20, y: 10 },
  ];
  expect(linePath(points, false)).toBe('M0,10 L10,0 L20,10');
  const curve = linePath(points, true);
  // Three points make two segments, each a single cubic curve.
  expect(curve.match(/C/g)).toHaveLength(2);
  expect(curve.startsWith('M0,10 C')).toBe(true);
  expect(curve.endsWith(' 20,10')).toBe(true);
  expect(linePath([])).toBe('');
});

it('keeps the curve from swinging past a point, as below the zero line after a steep fall', () => {
  const points = [
    { x: 0, y: 50 },
    { x: 10, y: 20 },
    { x: 20, y: 100 },
    { x: 30, y: 0 },
  ];
  // Takes the y of every pair in the path, control points included. A cubic curve stays within the
  // hull of its control points, so bounding these bounds the line. Without clamping, the second
  // segment's last control point would lie at 100 - (0 - 20) / 6 = 103.33.
  const heights = [...linePath(points).matchAll(/[\d.]+,([\d.-]+)/g)].map((match) => Number(match[1]));
  expect(Math.max(...heights)).toBe(100);
  expect(Math.min(...heights)).toBe(0);
});

it('a line chart shows the tick labels and a label under each point', () => {
  render(
    <LineChart
      data={[
        { value: 20, label: 'Jan' },
        { value: 80, label: 'Feb' },
      ]}
      curved
      width={200}
      height={120}
      spacing={100}
      maxValue={100}
      noOfSections={4}
      yAxisLabelPrefix="$"
      showFractionalValues
      roundToDigits={2}
    />,
  );
  for (const text of ['$100.00', '$75.00', '$50.00', '$25.00', '$0.00', 'Jan', 'Feb']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it('a bar chart scrolls sideways when its bars need more room, unless told not to', () => {
  const data = Array.from({ length: 13 }, (_, index) => ({ value: index * 500, label: String(index + 1) }));
  // Thirteen bars need 10 + 13 * 20 = 270, more than the 200 available; the seven drawn later need
  // 150 and fit.
  const { rerender } = render(<BarChart data={data} width={200} height={100} barWidth={12} spacing={8} />);
  expect(screen.getByText('13')).toBeTruthy();
  expect(screen.getByText('6000')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(1);

  rerender(<BarChart data={data.slice(0, 7)} width={200} height={100} barWidth={12} spacing={8} />);
  expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
});
