/*
 * Tests the profile form: which fields it shows, what saving sends and stores, and how a new
 * avatar is cropped and uploaded. The beforeEach hook fills the session with a complete profile
 * and replaces the pickers, so a crop succeeds unless a test says otherwise. An upload changes
 * only the picture on the screen; the save request then carries name and picture together, and the
 * stored profile changes only when that request is accepted. The save and upload helpers tap and
 * then flush, so expectations after them see the settled screen.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import Information from '@/pages/my/information.vue';
import { type CropOptions, installPlatform } from '@/platform';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession, emptyUserInfo, type UserInfo } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

const profile: UserInfo = {
  ...emptyUserInfo(),
  name: '林小舟',
  photo: '/media/core/pupil-01.png',
  age: '7',
  classes: 'Kids A1班',
  school: '滨江校区',
  city: '杭州',
  integral: '1280',
  starttime: '2026-09-01',
  endtime: '2027-08-31',
  foreign: 'Emily Carter',
  favatar: '/f.png',
  chinese: '王晓雨',
  cavatar: '/c.png',
};

let service: FakeService;
/**
 * Kept outside the hook so that tests can read the crop options it was given or replace what it
 * returns.
 */
let pickCroppedImage: Mock<(options: CropOptions) => Promise<string | null>>;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  app.User.Info.userInfo = { ...profile };
  service.answer('/api/user/profiles', { status: 0, msg: '保存成功' });
  // A fresh mock for each test starts with no recorded calls. A text result is the cropped
  // picture, and null stands for a cancelled crop.
  pickCroppedImage = vi.fn(async (): Promise<string | null> => 'blob:cropped');
  // Must follow installFakes. It swaps the pickers alone; storage, uploads and the loading notice
  // still go to the fakes.
  installPlatform({
    pickers: { pickCroppedImage, pickFromList: async () => null, pickDate: async () => null },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/my/information', Information);
type Screen = Awaited<ReturnType<typeof open>>;
const sent = () => service.requests.filter((r) => r.url === '/api/user/profiles').map((r) => r.body);
/**
 * Gives undefined when no session has been stored, so a comparison fails plainly without an
 * exception.
 */
const stored = () => JSON.parse(service.storage.get('app') ?? '{}').User?.Info?.userInfo;
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
const save = async (screen: Screen) => {
  await screen.wrapper
    .findAll('button')
    .find((b) => b.text() === '保存')!
    .trigger('click');
  await screen.flush();
};
const upload = async (screen: Screen) => {
  await screen.wrapper.find('.upload').trigger('click');
  await screen.flush();
};

describe('the profile form', () => {
  it('shows the profile read-only beside an empty name field with the stored name as placeholder', async () => {
    const { wrapper } = await open();
    const field = wrapper.find('input');
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(field.attributes('placeholder')).toBe('林小舟');
    // The short labels are padded with seven non-breaking spaces, which text() keeps because they
    // stand inside the label.
    expect(wrapper.findAll('.label').map((label) => label.text())).toEqual([
      '姓\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0名：',
      '年\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0龄：',
      '班\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0级：',
      '学\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0校：',
      '学校地址：',
    ]);
    expect(wrapper.findAll('p.row .value').map((value) => value.text())).toEqual([
      '7',
      'Kids A1班',
      '滨江校区',
      '杭州',
    ]);
  });

  // An untouched field and a cleared one differ: the first sends the stored name, the second sends
  // an empty realname and leaves the refusal to the server.
  it.each([
    { typed: undefined, realname: '林小舟' },
    { typed: '林舟舟', realname: '林舟舟' },
    { typed: '', realname: '' },
  ])('typing $typed sends realname "$realname"', async ({ typed, realname }) => {
    const screen = await open();
    if (typed !== undefined) {
      // Filling the field first makes the '' case a field that was typed in and then cleared, not
      // one left alone.
      await screen.wrapper.find('input').setValue('临时');
      await screen.wrapper.find('input').setValue(typed);
    }
    // The refusal keeps the screen from going back, so this test needs no spy on the navigator.
    service.answer('/api/user/profiles', { status: -1, msg: '姓名不能为空' });
    await save(screen);
    expect(sent()).toEqual([`realname=${encodeURIComponent(realname)}&avatar=${encodeURIComponent(profile.photo)}`]);
  });

  it('saving writes only the name and picture into the stored profile, shows the message and goes back', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockResolvedValue(true);
    const screen = await open();
    await screen.wrapper.find('input').setValue('林舟舟');
    await upload(screen);
    await save(screen);
    // '/uploads/x' is the address the fake uploader returns. Spreading profile proves that age,
    // school, dates and teachers come through a save untouched.
    expect(stored()).toEqual({ ...profile, name: '林舟舟', photo: '/uploads/x' });
    // These are the 13 fields listed in profile, so the save neither adds a key to the record nor
    // loses one.
    expect(Object.keys(stored())).toHaveLength(13);
    expect(service.toasts.map((t) => t.text)).toEqual(['保存成功']);
    expect(loaderShown(screen)).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'refused', reply: () => ({ status: -1, msg: '姓名不能为空' }), toast: '姓名不能为空' },
    {
      name: 'lost on the network',
      reply: () => {
        throw new Error('offline');
      },
      toast: '网络超时',
    },
  ])('a save $name stores nothing, stays and releases the overlay', async ({ reply, toast }) => {
    const back = vi.spyOn(navigator, 'navigateBack').mockResolvedValue(true);
    service.answer('/api/user/profiles', reply);
    const screen = await open();
    await screen.wrapper.find('input').setValue('林舟舟');
    await save(screen);
    // Checks the live session: the typed name must not reach it before the server accepts.
    expect(app.User.Info.userInfo).toEqual(profile);
    expect(service.toasts.map((t) => t.text)).toEqual([toast]);
    expect(loaderShown(screen)).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('the avatar', () => {
  it('crops in a frame 200 px wide and 400/750 of the screen high, then uploads the crop as a picture', async () => {
    const screen = await open();
    await upload(screen);
    // A height of 200 is 400/750 of 375.
    expect(pickCroppedImage.mock.calls).toEqual([[{ width: 200, height: 200 }]]);
    expect(service.uploads.map((u) => [u.filePath, u.fields])).toEqual([['blob:cropped', { type: '1' }]]);
    // One opening text followed by one '(hidden)' means the notice was shown once and closed once,
    // in that order.
    expect(service.loading).toEqual(['上传中，请稍后', '(hidden)']);
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe('/uploads/x');
    // Uploading alone does not touch the profile on the server; that waits for the save button.
    expect(sent()).toEqual([]);
  });

  it.each([
    { name: 'a refused upload', fail: () => service.answerUpload('{"status":-1,"msg":"图片过大"}') },
    {
      name: 'an upload lost on the network',
      // Replaces only the uploader, so the loading notice is still recorded by the fakes.
      fail: () =>
        installPlatform({
          uploader: {
            upload: async () => {
              throw new Error('offline');
            },
          },
        }),
    },
  ])('after $name the notice closes and the earlier picture stays', async ({ fail }) => {
    fail();
    const screen = await open();
    await upload(screen);
    expect(service.loading).toEqual(['上传中，请稍后', '(hidden)']);
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe(profile.photo);
    // The upload button must be enabled again, or one failure would block further attempts.
    expect(screen.wrapper.find('.upload').attributes('disabled')).toBeUndefined();
  });

  it.each([
    { name: 'cancelled', pick: async () => null },
    {
      name: 'unavailable',
      pick: async () => {
        throw new Error('no cropper');
      },
    },
  ])('a crop $name uploads nothing', async ({ pick }) => {
    pickCroppedImage.mockImplementation(pick);
    const screen = await open();
    await upload(screen);
    expect(service.uploads).toEqual([]);
    // The empty list shows that the notice opens only once there is a cropped picture to send, so
    // neither null nor an exception leaves it hanging.
    expect(service.loading).toEqual([]);
  });
});
