/*
 * Checks the start screen of a test by mounting the real page against a fake service and reading
 * the rendered text. The reply for the detail has to be registered before the mount, because the
 * page asks for it while opening. Navigation is spied on, so leaving the page is seen as a call
 * with its target and nothing really moves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import Screen from '@/pages/study/answer.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  vi.restoreAllMocks();
});

const detail = {
  id: 5,
  name: '第三单元测试',
  answer_time: 20,
  s_time: '2026-12-20',
  e_time: '2026-12-30',
  intro: '听一听，选一选。',
  questions: [{ id: 1 }, { id: 2 }, { id: 3 }],
};

describe('the start screen', () => {
  it('shows the test from its detail', async () => {
    service.answer('/api/examination/examDetail', { status: 0, data: detail });
    const { wrapper } = await mountScreen('pages/study/answer', Screen, { id: '5', type: '2' });
    // The query names id first, but the body has type first; the comparison is on the exact
    // string, so the order counts.
    expect(service.requests[0].body).toBe('type=2&id=5');
    const text = wrapper.text();
    for (const part of [
      '第三单元测试',
      '3题',
      '20Min',
      '试卷描述：',
      '开考时间：2026-12-20至2026-12-30',
      '听一听，选一选。',
    ]) {
      expect(text).toContain(part);
    }
    expect(wrapper.find('[role=status]').exists()).toBe(false);
  });

  it('starts the test before the detail has arrived, and shows 0题 and 0Min until then', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    // This promise never settles, which keeps the page in its state before the detail for the
    // whole test.
    service.answer('/api/examination/examDetail', () => new Promise(() => undefined));
    const { wrapper } = await mountScreen('pages/study/answer', Screen, { id: '5', type: '1' });
    expect(wrapper.text()).toContain('0题');
    expect(wrapper.text()).toContain('0Min');
    await wrapper.find('.start-button').trigger('click');
    expect(to).toHaveBeenCalledWith('question?id=5&type=1');
  });

  it('changes nothing on a reply without a detail, and the close control goes back', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    // With data null the counts stay at their starting zeros.
    service.answer('/api/examination/examDetail', { status: -1, msg: '试卷不存在', data: null });
    const { wrapper } = await mountScreen('pages/study/answer', Screen, { id: '5', type: '1' });
    expect(wrapper.text()).toContain('0题');
    expect(wrapper.find('[role=status]').exists()).toBe(false);
    await wrapper.find('[aria-label=返回]').trigger('click');
    expect(back).toHaveBeenCalledWith(1);
  });
});
