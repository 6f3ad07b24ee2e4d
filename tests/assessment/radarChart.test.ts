/*
 * Mounts the radar chart component against a fake chart.js that records what was registered,
 * constructed and destroyed. Settings come from the real radarSettings, so the path from raw
 * entries to the drawn configuration is covered, along with the canvas attributes and the cleanup
 * on unmount.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import radarChart from '@/assessment/components/radarChart.vue';
import { radarSettings } from '@/assessment/radarSettings';
import { settle } from '../fakes';

/**
 * The mock factory below is moved above the imports, so the record it writes to must be hoisted
 * too; an ordinary constant would not be initialised yet when the factory runs.
 */
const drawn = vi.hoisted(() => ({
  charts: [] as { canvas: HTMLCanvasElement; config: Record<string, unknown>; destroyed: boolean }[],
  registered: [] as string[],
}));

vi.mock('chart.js', () => {
  class Chart {
    static register(...pieces: { name: string }[]) {
      drawn.registered.push(...pieces.map((piece) => piece.name));
    }
    record: (typeof drawn.charts)[number];
    constructor(canvas: HTMLCanvasElement, config: Record<string, unknown>) {
      // The same object is kept here and in the list, which lets the test see the flag that
      // destroy sets later.
      this.record = { canvas, config, destroyed: false };
      drawn.charts.push(this.record);
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  const piece = (name: string) => ({ name });
  return {
    Chart,
    RadarController: piece('RadarController'),
    RadialLinearScale: piece('RadialLinearScale'),
    PointElement: piece('PointElement'),
    LineElement: piece('LineElement'),
    Filler: piece('Filler'),
    Legend: piece('Legend'),
  };
});

describe('radarChart', () => {
  it('draws its settings once on its own canvas, with only the radar pieces, and lets go when removed', async () => {
    // Integer keys enumerate in rising order, so entry 2 comes before 7. The percent 130 is
    // limited to 100 and 'n/a' reads as 0, giving the data 0 and 100.
    const entries = { 7: { name: '阅读', percent: 130 }, 2: { name: '口语', percent: 'n/a' } };
    const settings = radarSettings(entries, '核心能力得分情况', { width: 375, height: 250, pixelRatio: 3 }, '#5ABFFE');
    const wrapper = mount(radarChart, { props: { canvasId: 'canvasRadar1', settings } });
    await settle();

    // Compares the whole list, so an additional piece, a second registration or another order
    // fails.
    expect(drawn.registered).toEqual([
      'RadarController',
      'RadialLinearScale',
      'PointElement',
      'LineElement',
      'Filler',
      'Legend',
    ]);
    expect(drawn.charts).toHaveLength(1);
    const [{ canvas, config }] = drawn.charts;
    expect(canvas.id).toBe('canvasRadar1');
    // The canvas attributes hold the plain size; the density of 3 goes separately into
    // devicePixelRatio.
    expect(canvas.getAttribute('width')).toBe('375');
    expect(canvas.getAttribute('height')).toBe('250');
    expect(config).toMatchObject({
      type: 'radar',
      data: { labels: ['口语', '阅读'], datasets: [{ label: '核心能力得分情况', data: [0, 100] }] },
      options: { devicePixelRatio: 3, scales: { r: { min: 0, max: 100 } } },
    });
    expect(canvas.getAttribute('aria-label')).toBe('核心能力得分情况：口语 0，阅读 100');

    wrapper.unmount();
    expect(drawn.charts[0].destroyed).toBe(true);
  });
});
