/*
 * Follows typed text into tab storage and back, first with a small test screen and then with three
 * real ones. A Map serves as the tab's storage, so a test can plant an entry under draftKey() or
 * check that none is left. How the page is mounted matters: a reopened page gets its draft back if
 * version, shape and family fit, while a page opened anew starts empty. Unloading the page removes
 * the draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import Opinion from '@/pages/message/opinion.vue';
import Information from '@/pages/my/information.vue';
import Publish from '@/pages/work/publish.vue';
import { draftKey, useDraft } from '@/composables/useDraft';
import { installPlatform, type KeyValueStorage } from '@/platform';
import { onLoad } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes } from '../fakes';
import { mountScreen } from '../mountScreen';
import { mountReopened } from '../reopenedScreen';

let tab: Map<string, unknown>;

beforeEach(() => {
  installFakes();
  tab = new Map();
  const tabStorage: KeyValueStorage = {
    get: <T>(key: string) => tab.get(key) as T | undefined,
    // The JSON round trip stores a copy, so later changes to a captured object cannot reach the
    // kept draft.
    set: (key, value) => void tab.set(key, JSON.parse(JSON.stringify(value))),
    remove: (key) => void tab.delete(key),
    clear: () => tab.clear(),
    keys: () => [...tab.keys()],
  };
  installPlatform({ tabStorage });
  APP(emptySession());
  // Drafts belong to the signed-in family, so a token is set before any draft is planted or read.
  app.User.Token = 'family-a';
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** A screen keeping one typed text, as the real ones keep theirs. */
const typing = defineComponent({
  setup() {
    const text = ref('');
    const draft = useDraft('typing', {
      version: 2,
      capture: () => ({ text: text.value }),
      decode: (value) => {
        // Both null and the string 'not a record' give undefined here, so a value of the wrong
        // shape counts as no draft instead of throwing.
        const kept = (value as { text?: unknown } | null)?.text;
        return typeof kept === 'string' ? { text: kept } : undefined;
      },
    });
    onLoad(() => (text.value = draft.restore()?.text ?? ''));
    return () =>
      h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) });
  },
});

const shown = async () => {
  const { wrapper, page } = await mountReopened('pages/work/publish', typing);
  return { value: (wrapper.find('input').element as HTMLInputElement).value, wrapper, page };
};

describe('a kept draft', () => {
  it('comes back to the page the browser dropped, and is gone once the page is left', async () => {
    const first = await shown();
    await first.wrapper.find('input').setValue('你好');
    await nextTick();
    // Unmounting alone must keep the draft; the unload run below is what removes it.
    first.wrapper.unmount();
    const again = await shown();
    expect(again.value).toBe('你好');
    again.page.run('unload');
    expect(tab.size).toBe(0);
  });

  it.each([
    ['unreadable', { version: 2, value: 'not a record' }],
    ['of an older build', { version: 1, value: { text: '旧的' } }],
    ['not a draft at all', 42],
  ])('is dropped and never shown when %s', async (_case, stored) => {
    tab.set(draftKey('typing'), stored);
    expect((await shown()).value).toBe('');
    expect(tab.size).toBe(0);
  });

  it('never shows to another family, and is dropped when that family opens the page', async () => {
    // Planted while family-a is signed in; the token changes only afterwards.
    tab.set(draftKey('typing'), { version: 2, value: { text: 'A 的草稿' } });
    app.User.Token = 'family-b';
    expect((await shown()).value).toBe('');
    expect(tab.size).toBe(0);
  });

  it('is not offered to a page opened anew', async () => {
    tab.set(draftKey('typing'), { version: 2, value: { text: '上次的' } });
    const { wrapper } = await mountScreen('pages/work/publish', typing);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(tab.size).toBe(0);
  });
});

describe('the screens that keep drafts', () => {
  it.each([
    {
      path: 'pages/work/publish',
      screen: Publish,
      kept: {
        title: '我的作品',
        vurl: '/uploads/v.mp4',
        uploadAudioUrl: '',
        currUploadFileType: 1,
        type: '1',
        isImage: true,
        isSrc: false,
      },
      shows: { text: '我的作品', mark: '已上传' },
    },
    {
      path: 'pages/message/opinion',
      screen: Opinion,
      kept: { currId: '2', values: '教室有点冷', imgList: ['/uploads/p.png'] },
      shows: { text: '教室有点冷', mark: '5/200' },
    },
    {
      path: 'pages/my/information',
      screen: Information,
      kept: { nameField: '林舟舟', avatar: '/uploads/a.png' },
      shows: { text: '林舟舟', mark: '' },
    },
  ])('$path comes back as it was, and asks before back drops it', async ({ path, screen, kept, shows }) => {
    // The third path segment names the draft: pages/work/publish gives publish. The version has to
    // match the screen's own, or the entry would be dropped as one of an older build.
    tab.set(draftKey(path.split('/')[2]), { version: 1, value: kept });
    const { wrapper, page } = await mountReopened(path, screen);
    // What a field holds is not part of the wrapper's text, so it is read from the element itself.
    const field = wrapper.find('textarea, input[type=text]').element as HTMLInputElement;
    expect(field.value).toBe(shows.text);
    expect(wrapper.text()).toContain(shows.mark);
    // The restored content counts as something to lose: back gets a promise to wait for, not an
    // immediate go-ahead.
    expect(page.askBeforeBack()).toBeInstanceOf(Promise);
  });
});
