import type { ChartConfiguration, Plugin } from 'chart.js';
import { asList, asNumber, asRecord, asText } from '@/utils/coerce';

/** What the report screen hands the radar chart: one series plotted against a fixed 0–100 scale. */
export interface RadarSettings {
  categories: string[];
  series: { name: string; data: number[] };
  max: 100;
  fontSize: number;
  legend: boolean;
  valueLabels: boolean;
  background: string;
  animation: boolean;
  color: string;
  /** Size in CSS pixels; the drawer multiplies by `pixelRatio` for the canvas itself. */
  width: number;
  height: number;
  pixelRatio: number;
}

export interface ChartSize {
  width: number;
  height: number;
  pixelRatio: number;
}

const scaleMax = 100;

/** A percentage on the chart's scale: clamped to 0–100, anything not a number sits at the centre. */
export function chartValue(percent: unknown): number {
  return Math.min(scaleMax, Math.max(0, asNumber(percent, 0)));
}

/**
 * Entries of a report (a list, or a record used in the order of its values) to the settings of one radar
 * chart: an axis per entry `name`, the entries' `percent` as the values, in entry order.
 */
export function radarSettings(entries: unknown, seriesName: string, size: ChartSize, color: string): RadarSettings {
  const list = asList(entries).map(asRecord);
  return {
    categories: list.map((entry) => asText(entry.name)),
    series: { name: seriesName, data: list.map((entry) => chartValue(entry.percent)) },
    max: scaleMax,
    fontSize: 11,
    legend: true,
    valueLabels: true,
    background: '#FFFFFF',
    animation: true,
    color,
    width: size.width,
    height: size.height,
    pixelRatio: size.pixelRatio,
  };
}

/** Paints the canvas white under the chart, so the chart reads the same on any page background. */
const whiteBackground = (color: string): Plugin<'radar'> => ({
  id: 'whiteBackground',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
});

/** Writes each value just above its point, haloed in white so the grid does not cross it. */
const valueLabels = (fontSize: number, color: string): Plugin<'radar'> => ({
  id: 'valueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    ctx.save();
    ctx.font = `bold ${fontSize}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#FFFFFF';
    ctx.fillStyle = color;
    chart.data.datasets.forEach((dataset, datasetIndex) => {
      const meta = chart.getDatasetMeta(datasetIndex);
      if (meta.hidden) return;
      meta.data.forEach((point, index) => {
        const { x, y } = point.getProps(['x', 'y'], true) as { x: number; y: number };
        const text = String(dataset.data[index]);
        ctx.strokeText(text, x, y - 5);
        ctx.fillText(text, x, y - 5);
      });
    });
    ctx.restore();
  },
});

const withAlpha = (hex: string, alpha: number) =>
  hex +
  Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');

/** The drawer's configuration for the settings: the scale never follows the data. */
export function chartConfiguration(settings: RadarSettings): ChartConfiguration<'radar'> {
  const font = { size: settings.fontSize };
  const plugins = [whiteBackground(settings.background)];
  if (settings.valueLabels) plugins.push(valueLabels(settings.fontSize, settings.color));
  return {
    type: 'radar',
    data: {
      labels: settings.categories,
      datasets: [
        {
          label: settings.series.name,
          data: settings.series.data,
          borderColor: settings.color,
          backgroundColor: withAlpha(settings.color, 0.25),
          pointBackgroundColor: settings.color,
          borderWidth: 2,
          pointRadius: 3,
          fill: true,
        },
      ],
    },
    options: {
      responsive: false,
      devicePixelRatio: settings.pixelRatio,
      animation: settings.animation ? { duration: 800 } : false,
      scales: {
        r: {
          min: 0,
          max: settings.max,
          beginAtZero: true,
          // The rings mark the fixed steps; the values are written at their points instead.
          ticks: { stepSize: 20, display: false },
          pointLabels: { font, color: '#555', padding: 14 },
          grid: { color: '#e4e0ef' },
          angleLines: { color: '#e4e0ef' },
        },
      },
      plugins: {
        legend: { display: settings.legend, position: 'top', labels: { font, boxWidth: 12 } },
      },
    },
    plugins,
  };
}
