/*
 * Checks toasts, loading notices and confirm dialogs in the real document, mostly by calling
 * `domFeedback` directly. A confirm returns a promise that a button, Escape, the phone's back or
 * `closeDialogs` settles, so tests start it, act on the DOM and then await the choice. Open
 * dialogs outlive a test unless they are closed, which the cleanup does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { domFeedback } from '@/platform/feedback';
import { closeTopBackLayer } from '@/platform/navigation/backLayers';

const shown = () => [...document.querySelectorAll('.toast')].map((toast) => toast.textContent);
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.dialog button')];

afterEach(() => {
  // Comes before the body is emptied: removing the elements alone would leave the promises
  // unanswered and the dialogs' back layers registered, which the last test would notice.
  domFeedback.closeDialogs();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('toasts and loading notices', () => {
  it('shows one notice at a time for its duration; a toast replaces the loading notice', () => {
    // Faked before the toast is shown, so that its 2000 ms run on the test's clock.
    vi.useFakeTimers();
    domFeedback.showLoading('正在上传中');
    expect(shown()).toEqual(['正在上传中']);
    expect(document.querySelector('.feedback-mask')).not.toBeNull();
    domFeedback.toast('上传失败', { duration: 2000 });
    expect(shown()).toEqual(['上传失败']);
    expect(document.querySelector('.feedback-mask')).toBeNull();
    // The loading notice is already gone, so hiding it must leave the toast that took its place.
    domFeedback.hideLoading();
    expect(shown()).toEqual(['上传失败']);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
  });

  it('hides the loading notice on request', () => {
    domFeedback.showLoading('加载中');
    domFeedback.hideLoading();
    expect(shown()).toEqual([]);
  });
});

describe('confirm dialogs', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s and closes the dialog', async (label, choice) => {
    const answer = domFeedback.confirm({ content: '确认提交答案吗？' });
    // No title was passed, so the default 提示 appears. An empty string, as in the next test, means
    // no title at all.
    expect(document.querySelector('.dialog-title')?.textContent).toBe('提示');
    buttons()
      .find((button) => button.textContent === label)!
      .click();
    await expect(answer).resolves.toBe(choice);
    expect(document.querySelector('.dialog')).toBeNull();
  });

  it('has no title when given none, and closeDialogs cancels what is open', async () => {
    const answer = domFeedback.confirm({ title: '', content: '确定删除这张图片吗？' });
    expect(document.querySelector('.dialog-title')).toBeNull();
    domFeedback.closeDialogs();
    await expect(answer).resolves.toBe(false);
    expect(document.querySelector('.dialog')).toBeNull();
  });
});

describe('confirm dialogs for keyboards and screen readers', () => {
  const named = () => {
    const dialog = document.querySelector('.dialog')!;
    // Follows `aria-labelledby` to the element it names, so the id has to exist in the document as
    // well.
    return document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent;
  };

  it('is named by its title, or by its message without one', () => {
    void domFeedback.confirm({ content: '确认提交答案吗？' });
    expect(named()).toBe('提示');
    domFeedback.closeDialogs();
    void domFeedback.confirm({ title: '', content: '确定删除这张图片吗？' });
    expect(named()).toBe('确定删除这张图片吗？');
  });

  it('keeps Tab on its buttons, cancels on Escape and gives focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answer = domFeedback.confirm({ content: '确认提交答案吗？' });
    const [cancel, confirm] = buttons();
    expect(document.activeElement).toBe(confirm);
    // Dispatched key events do not move focus by themselves, so each change of focus below is the
    // dialog's own doing. They bubble because they start on the focused button.
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
    // Focus starts on the last button, so Tab wraps round to the first, and Shift+Tab from there
    // wraps back to the last.
    press('Tab');
    expect(document.activeElement).toBe(cancel);
    press('Tab', true);
    expect(document.activeElement).toBe(confirm);
    press('Escape');
    await expect(answer).resolves.toBe(false);
    // Focus returns to the button that had it before the dialog opened.
    expect(document.activeElement).toBe(opener);
  });

  it('does not cancel on Escape when it has no cancel button', () => {
    void domFeedback.confirm({ content: '已提交', showCancel: false });
    // Without a cancel button there is no refusal for Escape to stand for, so the dialog stays.
    buttons()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('.dialog')).not.toBeNull();
  });
});

describe('feedback through the platform, whose code arrives after the first screen', () => {
  // These calls are kept until the code arrives. Their order matters: loading replaces the toast
  // and is then hidden, so no notice is left beside the dialog. In another order the toast could
  // remain.
  it('carries out calls made before the code arrived, in their order', async () => {
    const { feedback } = platform();
    feedback.toast('上传失败');
    feedback.showLoading('正在上传中');
    feedback.hideLoading();
    const answer = feedback.confirm({ content: '确定提交吗？' });
    await vi.waitFor(() => expect(buttons()).toHaveLength(2));
    expect(shown()).toEqual([]);
    buttons()[1].click();
    await expect(answer).resolves.toBe(true);
  });
});

describe('the phone’s back over a dialog', () => {
  it('answers the top dialog as its cancel button would, and only that one', async () => {
    const below = domFeedback.confirm({ content: '下面的' });
    const above = domFeedback.confirm({ content: '上面的' });
    // Layers close from the newest down: the first back answers `above` with false and leaves
    // `below` open.
    expect(closeTopBackLayer()).toBe(true);
    expect(await above).toBe(false);
    expect(document.querySelectorAll('.dialog')).toHaveLength(1);
    expect(closeTopBackLayer()).toBe(true);
    expect(await below).toBe(false);
    // Both dialogs have given up their layers, so there is nothing left for the back to close.
    expect(closeTopBackLayer()).toBe(false);
  });
});
