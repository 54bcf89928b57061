export { default as BarChart, type BarChartProps } from './BarChart';
export { default as LineChart, type LineChartProps } from './LineChart';
