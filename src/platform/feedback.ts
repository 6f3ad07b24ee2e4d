import './feedback.css';
import type { ConfirmOptions, Feedback, ToastOptions } from './types';

// Toasts, loading notices and confirm dialogs drawn with plain DOM: they are on the first screen, and a
// popup framework would bring the page transition and teleport machinery into every screen's runtime.

const icons: Record<'success' | 'fail', string> = {
  success:
    '<path d="M9 19l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>',
  fail: '<path d="M11 11l14 14M25 11 11 25" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>',
};

let current: { element: HTMLElement; mask?: HTMLElement; timer?: ReturnType<typeof setTimeout> } | undefined;
let loadingShown = false;
const openDialogs = new Set<() => void>();

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function closeCurrent(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current.mask?.remove();
  current = undefined;
}

/** One notice at a time, as on a phone: a new toast replaces the one on screen, loading included. */
function show(toast: HTMLElement, mask: boolean, duration: number): void {
  closeCurrent();
  const blocker = mask ? element('div', 'feedback-mask') : undefined;
  if (blocker) document.body.appendChild(blocker);
  document.body.appendChild(toast);
  current = { element: toast, mask: blocker };
  if (duration > 0) current.timer = setTimeout(closeCurrent, duration);
}

export const domFeedback: Feedback = {
  toast(text: string, { duration = 1500, icon = 'none', mask = false }: ToastOptions = {}) {
    loadingShown = false;
    const toast = element('div', icon === 'none' ? 'toast' : 'toast with-icon');
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    if (icon !== 'none') {
      toast.insertAdjacentHTML(
        'afterbegin',
        `<svg class="toast-icon" viewBox="0 0 36 36" aria-hidden="true">${icons[icon]}</svg>`,
      );
    }
    toast.appendChild(document.createTextNode(text));
    show(toast, mask, duration);
  },
  showLoading(text: string, mask = true) {
    loadingShown = true;
    const toast = element('div', 'toast with-icon');
    toast.setAttribute('role', 'status');
    toast.append(element('span', 'toast-spinner'), text);
    show(toast, mask, 0);
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    closeCurrent();
  },
  confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }: ConfirmOptions) {
    return new Promise<boolean>((resolve) => {
      const mask = element('div', 'dialog-mask');
      const dialog = element('div', 'dialog');
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-modal', 'true');
      if (title) dialog.appendChild(element('h2', 'dialog-title', title));
      dialog.appendChild(element('p', 'dialog-message', content));
      const buttons = element('div', 'dialog-buttons');
      const answer = (choice: boolean) => {
        openDialogs.delete(cancelDialog);
        mask.remove();
        resolve(choice);
      };
      const cancelDialog = () => answer(false);
      openDialogs.add(cancelDialog);
      if (showCancel) {
        const cancel = element('button', 'dialog-cancel', cancelText);
        cancel.onclick = () => answer(false);
        buttons.appendChild(cancel);
      }
      const confirm = element('button', 'dialog-confirm', confirmText);
      confirm.onclick = () => answer(true);
      buttons.appendChild(confirm);
      dialog.appendChild(buttons);
      mask.appendChild(dialog);
      document.body.appendChild(mask);
      confirm.focus();
    });
  },
  closeDialogs() {
    for (const cancel of [...openDialogs]) cancel();
  },
};
