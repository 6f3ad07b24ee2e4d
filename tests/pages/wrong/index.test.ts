/*
 * Mounts the wrong-question category page against a faked backend and checks what it shows. The
 * one registered answer reads `type` from the form body and looks it up in `groups`, so the tab
 * that is clicked decides whether a list or a refusal comes back. Tests click, flush so that the
 * reply is rendered, and then read the DOM, the recorded requests or the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import Screen from '@/pages/wrong/index.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/**
 * Kind 1 exists but has no groups, kind 2 has two, and kind 3 has no key, so the third tab is
 * refused.
 */
const groups: Record<string, unknown> = {
  1: [],
  2: [
    { id: 5, name: '第三单元作业', error_num: 3 },
    { id: 6, name: '第四单元作业', error_num: 1 },
  ],
};

beforeEach(() => {
  service = installFakes();
  service.answer('/api/examination/wrongTopic', ({ body }: { body: string }) => {
    const kind = new URLSearchParams(body).get('type') ?? '';
    // `in` asks for the key and not for the length of the list, so kind 1 is accepted with an
    // empty array. A body without `type` becomes '' and is refused with status 8.
    return kind in groups ? { status: 0, data: groups[kind] } : { status: 8, msg: '类型有误' };
  });
});

describe('the wrong-question categories', () => {
  it('opens on 测试类; an empty kind shows the empty state, a kind with groups hides it and lists them', async () => {
    const { wrapper, flush } = await mountScreen('pages/wrong/index', Screen);
    const tabs = wrapper.findAll('[role=tab]');
    expect(tabs.map((tab) => [tab.find('img').attributes('alt'), tab.find('img').attributes('src')])).toEqual([
      ['测试类', '/static/index/w-test.png'],
      ['作业类', '/static/index/w-work.png'],
      ['练习类', '/static/index/w-lx.png'],
    ]);
    expect(service.requests[0].body).toBe('type=1');
    expect(wrapper.find('.m-empty').exists()).toBe(true);

    await wrapper.findAll('[role=tab]')[1].trigger('click');
    await flush();
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    expect(wrapper.find('.m-empty').exists()).toBe(false);
    expect(wrapper.findAll('[role=tab]')[1].attributes('aria-selected')).toBe('true');
    expect(wrapper.findAll('.group').map((g) => [g.find('.row-name').text(), g.find('.error-num').text()])).toEqual([
      ['第三单元作业', '3'],
      ['第四单元作业', '1'],
    ]);
  });

  it('opens a group with wid and the chosen kind', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const { wrapper, flush } = await mountScreen('pages/wrong/index', Screen);
    await wrapper.findAll('[role=tab]')[1].trigger('click');
    await flush();
    await wrapper.findAll('.group')[1].trigger('click');
    // The second tab is kind 2 and its second group has id 6, hence wid=6 and type=2.
    expect(to).toHaveBeenCalledWith('list?wid=6&type=2');
  });

  it('says why on a refusal, hides the overlay and keeps the groups', async () => {
    const { wrapper, flush } = await mountScreen('pages/wrong/index', Screen);
    await wrapper.findAll('[role=tab]')[1].trigger('click');
    await flush();
    await wrapper.findAll('[role=tab]')[2].trigger('click');
    await flush();
    expect(service.toasts.map((t) => t.text)).toEqual(['类型有误']);
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    // These two are still the groups of kind 2, since the refused kind 3 brought no data to
    // replace them.
    expect(wrapper.findAll('.group')).toHaveLength(2);
  });
});
