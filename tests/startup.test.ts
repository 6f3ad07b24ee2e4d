import { describe, expect, it, vi } from 'vitest';
import { platformName } from '@/platform/system';
import { navigator } from '@/platform/navigation';
import { app } from '@/store/model';
import { customBarHeight, measures, startApp } from '@/startup';
import { $utils } from '@/utils';
import { installFakes, settle } from './fakes';

describe('start-up', () => {
  it('restores the stored session, logs "App Launch", opens the sign-in page and sets the bars', async () => {
    const service = installFakes();
    service.storage.set(
      'app',
      JSON.stringify({ User: { Token: 'stored', message: 2, Info: { userInfo: { name: '林小舟' } } } }),
    );
    const relaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue(true);
    await startApp();
    await settle();
    expect(app.User.Token).toBe('stored');
    expect(app.User.Info.userInfo.name).toBe('林小舟');
    expect(service.logs).toEqual(['App Launch']);
    expect(relaunch).toHaveBeenCalledWith('/pages/user/login');
    expect(measures).toEqual({ StatusBar: 24, CustomBar: 74 });
  });

  it.each([
    ['android', 20, 70],
    ['ios', 20, 65],
    ['unknown', 0, 45],
  ])('CustomBar on %s with a %i px status bar is %i', (name, statusBar, expected) => {
    expect(customBarHeight(statusBar, name)).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ])('names the platform of %s', (agent, name) => {
    expect(platformName(agent)).toBe(name);
  });
});

describe('$utils', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('checkStr(%s, "phone") is %s', (value, valid) => {
    expect($utils.checkStr(value, 'phone')).toBe(valid);
  });

  it('curDate pads month and day', () => {
    expect($utils.curDate(new Date(2026, 0, 5))).toBe('2026-01-05');
  });

  it('msg shows the text alone, or with duration, mask and icon', () => {
    const service = installFakes();
    $utils.msg('好的');
    $utils.msg('删除成功!', 1500, false, 'success');
    expect(service.toasts).toEqual([
      { text: '好的', duration: 1500, mask: false, icon: 'none' },
      { text: '删除成功!', duration: 1500, mask: false, icon: 'success' },
    ]);
  });
});
