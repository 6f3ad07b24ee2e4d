/*
 * Covers the two steps from report entries to a chart: radarSettings turns loosely typed entries
 * into labels, values and fixed display settings, and chartConfiguration turns those into a
 * Chart.js configuration. The settings are compared as plain data; the configuration is also
 * exercised by calling its plugins on a fake chart, which shows what they paint without a real
 * canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Chart } from 'chart.js';
import { chartConfiguration, radarSettings } from '@/assessment/radarSettings';

const size = { width: 375, height: 250, pixelRatio: 2 };
const entries = [
  { name: '词汇', total: 40, score: 30, level: '良好', percent: 75 },
  { name: '语法', total: 30, score: 30, level: '优秀', percent: 100 },
  { name: '听力', total: 30, score: 0, level: '待提高', percent: 0 },
];

describe('radarSettings', () => {
  it('takes a record of entries in the order of its values, exactly as the same list', () => {
    const record = { 12: entries[0], 3: entries[1], 40: entries[2] };
    // Letter keys keep their insertion order, so this record must give exactly the settings of the
    // list.
    const fromRecord = radarSettings({ a: entries[0], b: entries[1], c: entries[2] }, '知识得分情况', size, '#692FFF');
    expect(fromRecord).toEqual(radarSettings(entries, '知识得分情况', size, '#692FFF'));
    // Integer keys are enumerated in rising order, as the decoded record keeps them.
    expect(radarSettings(record, 's', size, '#000').categories).toEqual(['语法', '词汇', '听力']);
  });

  it('builds one series on the fixed 0–100 scale with the settings the drawer needs', () => {
    // Compares the complete object, so a setting added to or removed from radarSettings has to be
    // changed here as well.
    expect(radarSettings(entries, '核心能力得分情况', size, '#5ABFFE')).toEqual({
      categories: ['词汇', '语法', '听力'],
      series: { name: '核心能力得分情况', data: [75, 100, 0] },
      max: 100,
      fontSize: 11,
      legend: true,
      valueLabels: true,
      background: '#FFFFFF',
      animation: true,
      color: '#5ABFFE',
      width: 375,
      height: 250,
      pixelRatio: 2,
    });
  });

  // Values are limited to the range 0 to 100 and numeric text is parsed; whatever gives no number
  // lands at 0, the centre of the chart.
  it.each([
    [140, 100],
    [-5, 0],
    ['62.5', 62.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('puts a percent of %j at %j', (percent, value) => {
    expect(radarSettings([{ name: 'x', percent }], 's', size, '#000').series.data).toEqual([value]);
  });

  // Missing entries and plain values are treated like an empty list, so labels and data stay
  // equally long.
  it.each([undefined, null, [], {}, 'text', 7])('draws no axis for entries %j', (given) => {
    const settings = radarSettings(given, 's', size, '#000');
    expect(settings.categories).toEqual([]);
    expect(settings.series.data).toEqual([]);
  });

  it('skips nothing when an entry is not a record: it becomes an unnamed axis at the centre', () => {
    // The text entry keeps its place with an empty label and the value 0. Dropping it from only
    // one of the two lists would shift the other values to the wrong label.
    expect(radarSettings(['oops', entries[0]], 's', size, '#000')).toMatchObject({
      categories: ['', '词汇'],
      series: { data: [0, 75] },
    });
  });
});

describe('chartConfiguration', () => {
  // Shared by both tests below, which only read it.
  const config = chartConfiguration(radarSettings(entries, '知识得分情况', size, '#692FFF'));

  it('plots against 0–100 whatever the data, at the screen density, with the series in the legend', () => {
    expect(config.type).toBe('radar');
    expect(config.data.labels).toEqual(['词汇', '语法', '听力']);
    expect(config.data.datasets).toHaveLength(1);
    expect(config.data.datasets[0]).toMatchObject({ label: '知识得分情况', data: [75, 100, 0], fill: true });
    expect(config.options?.scales?.r).toMatchObject({ min: 0, max: 100 });
    expect(config.options?.devicePixelRatio).toBe(2);
    // With responsive off, Chart.js keeps the given canvas size instead of following the
    // container.
    expect(config.options?.responsive).toBe(false);
    expect(config.options?.animation).toBeTruthy();
    expect(config.options?.plugins?.legend).toMatchObject({ display: true });
  });

  it('paints the background white and writes each value at its point', () => {
    // Spies take the place of the drawing methods, and the style fields are plain writable
    // properties because the plugins assign to them.
    const ctx = {
      ...{ save: vi.fn(), restore: vi.fn(), fillRect: vi.fn(), fillText: vi.fn(), strokeText: vi.fn() },
      ...{ fillStyle: '', strokeStyle: '', font: '', lineWidth: 0 },
    };
    const points = [
      { x: 10, y: 20 },
      { x: 30, y: 40 },
      { x: 50, y: 60 },
    ].map((p) => ({ getProps: () => p }));
    // Holds just the members the plugins are given to work with, hence the cast through unknown;
    // the three points match the three values in the data.
    const chart = {
      ctx,
      width: 375,
      height: 250,
      data: config.data,
      getDatasetMeta: () => ({ hidden: false, data: points }),
    } as unknown as Chart<'radar'>;
    const fillStyles: string[] = [];
    // A spy records arguments but not the fill colour in force, so it is copied at each call,
    // before later drawing can change it.
    ctx.fillRect.mockImplementation(() => fillStyles.push(ctx.fillStyle));
    // Follows the order in which Chart.js runs these hooks: the background before anything is
    // drawn, the values after the datasets. The optional calls allow for a plugin that has only
    // one of the two.
    for (const plugin of config.plugins ?? []) {
      plugin.beforeDraw?.(chart, { cancelable: true }, {});
      plugin.afterDatasetsDraw?.(chart, {}, {}, false);
    }
    expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 375, 250);
    expect(fillStyles).toEqual(['#FFFFFF']);
    // Only text and x are compared, which ties each value to its point while leaving the vertical
    // offset open.
    expect(ctx.fillText.mock.calls.map(([text, x]) => [text, x])).toEqual([
      ['75', 10],
      ['100', 30],
      ['0', 50],
    ]);
  });
});
