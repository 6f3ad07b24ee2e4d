/*
 * Opens the report detail screen with a canned answer and checks its figures, tables, charts,
 * navigation and refusal message. The chart library is mocked by a class that records each canvas
 * id and configuration, so the charts are checked as data without any drawing. Every test goes
 * through one helper that sets the answer, mounts the screen and flushes, and the recorded charts
 * are emptied between tests.
 */
import type { DOMWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import Screen from '@/pages/study/reportDetail.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

/**
 * The mock factory below is hoisted above ordinary declarations, so the array it writes to has to
 * be created by vi.hoisted to exist by then.
 */
const drawn = vi.hoisted(
  () => [] as { id: string; config: { data: { labels: string[]; datasets: { label: string; data: number[] }[] } } }[],
);
// The remaining names are empty objects: they only have to be importable and acceptable to
// register, which does nothing here.
vi.mock('chart.js', () => ({
  Chart: class {
    static register() {}
    constructor(canvas: HTMLCanvasElement, config: (typeof drawn)[number]['config']) {
      drawn.push({ id: canvas.id, config });
    }
    destroy() {}
  },
  ...Object.fromEntries(
    ['RadarController', 'RadialLinearScale', 'PointElement', 'LineElement', 'Filler', 'Legend'].map((name) => [
      name,
      {},
    ]),
  ),
}));

/**
 * The ability entries form a record written as 9 then 4, but JavaScript enumerates integer keys in
 * ascending order, so 读 comes before 听. Its percent of 172 is out of range on purpose, to exercise
 * the clamp. The totals agree with the score: 40 + 60 = 100 and 36 + 50 = 86.
 */
const report = {
  avatar: '/media/avatar.png',
  username: '王小明',
  name: '第一单元测试',
  createtime: '2026-12-01 10:00',
  score: 86,
  level: '良好',
  all_avg_score: 78.5,
  class_avg_score: 80.2,
  class_ranking: 3,
  all_class_ranking: 12,
  class_max_score: 98,
  point_detail: [
    { name: '词汇', total: 40, score: 36, level: '优秀', percent: 90 },
    { name: '语法', total: 60, score: 50, level: '良好', percent: 83.3 },
  ],
  power_detail: {
    9: { name: '听', total: 50, score: 50, level: '优秀', percent: 100 },
    4: { name: '读', total: 50, score: 36, level: '良好', percent: 172 },
  },
  comment: '继续保持！',
};

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  // Emptied in place, because the mocked class keeps pushing to this same array.
  drawn.length = 0;
});

/**
 * The answer is registered before mounting because the screen sends its request while opening; a
 * status other than 0 turns the same call into a refusal carrying the message.
 */
async function open(data: unknown, status = 0) {
  service.answer('/api/examination/reportDetail', { status, msg: '报告不存在', data });
  const screen = await mountScreen('pages/study/reportDetail', Screen, { type: '2', id: '31' });
  await screen.flush();
  return screen;
}

/**
 * Heading and data cells are both collected, so the first entry is the heading row and row counts
 * include it.
 */
const rowsOf = (table: DOMWrapper<Element>) =>
  table.findAll('tr').map((tr) => tr.findAll('th, td').map((cell) => cell.text()));

describe('the report detail', () => {
  it('shows every figure, both tables ending in 总分/100, the advice and the comment', async () => {
    const { wrapper } = await open(report);
    expect(service.requests[0].body).toBe('type=2&id=31');
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    const text = wrapper.text();
    expect(text).toContain('王小明');
    // The escape is an em space, written out because it looks like an ordinary space in source.
    expect(text).toContain('考试时间\u20032026-12-01 10:00');
    expect(wrapper.find('.score').text()).toBe('86分');
    expect(wrapper.findAll('.figure').map((f) => f.text())).toEqual([
      '78.5年级平均分数',
      '80.2班级平均分数',
      '良好综合评价',
      '3班级排名',
      '12年级排名',
      '98班级最高分',
    ]);
    const [points, powers] = wrapper.findAll('.score-table');
    expect(rowsOf(points)).toEqual([
      ['知识点名称', '满分', '个人得分', '综合评价'],
      ['词汇', '40', '36', '优秀'],
      ['语法', '60', '50', '良好'],
      ['总分', '100', '86', '良好'],
    ]);
    expect(rowsOf(powers)).toEqual([
      ['核心能力名称', '满分', '得分', '综合评价'],
      ['读', '50', '36', '良好'],
      ['听', '50', '50', '优秀'],
      ['总分', '100', '86', '良好'],
    ]);
    expect(text).toContain(
      '学习建议语法中的现在完成时的知识点掌握不足，除需要了解现在完成时知识点之外，还要有足量的练习才能保证较高的正确率。',
    );
    expect(text).toContain('王小明同学继续保持！');
  });

  it('draws the two charts from the entries, a record taken in the order of its values and clamped', async () => {
    await open(report);
    // Polled instead of read once, since the charts may be drawn after the flush in the helper has
    // finished.
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
    // 172 is clamped to 100 while 83.3 passes unchanged; objectContaining leaves the dataset free
    // to carry further options.
    expect(drawn.map(({ id, config }) => [id, config.data.labels, config.data.datasets[0]])).toEqual([
      ['canvasRadar', ['词汇', '语法'], expect.objectContaining({ label: '知识得分情况', data: [90, 83.3] })],
      ['canvasRadar1', ['读', '听'], expect.objectContaining({ label: '核心能力得分情况', data: [100, 100] })],
    ]);
  });

  it('leaves the child line out without an avatar but keeps 题目解析, which opens the analysis', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await open({ ...report, avatar: '' });
    expect(wrapper.find('.child').exists()).toBe(false);
    await wrapper.find('.analysis-button').trigger('click');
    expect(to).toHaveBeenCalledWith('problems?type=2&id=31');
  });

  it.each([
    ['missing', { ...report, point_detail: undefined, power_detail: null }],
    ['empty', { ...report, point_detail: [], power_detail: {} }],
  ])('survives %s entry lists: only the total rows, no chart', async (_, data) => {
    const { wrapper } = await open(data);
    // Two rows per table are the heading and the total, so no entry row was made from undefined,
    // null or an empty list.
    expect(wrapper.findAll('.score-table').map((t) => rowsOf(t).length)).toEqual([2, 2]);
    expect(drawn).toEqual([]);
  });

  it('draws nothing on a refusal and says why', async () => {
    const { wrapper } = await open(null, 7);
    expect(wrapper.find('.card').exists()).toBe(false);
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    expect(service.toasts.map((t) => t.text)).toEqual(['报告不存在']);
    expect(drawn).toEqual([]);
  });
});
